/*
 * Drives the refresh, reload, account change and support info operations through the exported
 * bridge service, with a fake `window.Android` in place of the native part. A test loads a fresh
 * service with `load`, starts an operation, plays the native part's answer with `send` and then
 * checks what the promise gave. Time is faked, so the wait limit passes without real waiting, and
 * a timer count of 0 shows that no wait was left behind. `load` must come before the call, and the
 * event after it unless the fake's own method sends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BridgeService as Service } from './bridge-service';
type FakeBridge = Record<string, (...args: unknown[]) => unknown>;

/**
 * The module registry is cleared so that the import evaluates the service anew and no module state
 * passes from one load to the next. The fake is put on `window`, or removed, before the import, so
 * the service finds the same bridge while loading and when called.
 */
async function load(android?: FakeBridge): Promise<Service> {
  vi.resetModules();
  if (android) (window as unknown as { Android: FakeBridge }).Android = android;
  else delete (window as unknown as { Android?: unknown }).Android;
  return (await import('./bridge-service')).bridgeService;
}

/**
 * Without a detail the event carries null, which the reader takes as no success, no phase and no
 * code.
 */
function send(name: string, detail?: unknown): void {
  window.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/** Settles a promise into a value we can inspect without awaiting it first. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both handlers are attached at once, so a rejection that happens while the clock is advanced
  // counts as handled and ends up in `error`.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Written out rather than taken from REPLY_TIMEOUT_MS, so that a changed limit in the operations
 * makes the timing tests fail.
 */
const TIMEOUT_MS = 120_000;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Fake timers must be on before an operation starts, since its timeout has to be scheduled on
  // the fake clock to be advanced and counted.
  vi.useFakeTimers();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { Android?: unknown }).Android;
});

describe('refreshData and reloadData', () => {
  it('without the bridge give success at once and call nothing', async () => {
    const service = await load();
    expect(await service.refreshData()).toEqual({ success: true });
    expect(await service.reloadData()).toEqual({ success: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one result event completes every refresh and reload waiting, and a later one reaches none', async () => {
    const refreshData = vi.fn();
    const reloadData = vi.fn();
    const service = await load({ refreshData, reloadData });
    const a = track(service.refreshData());
    const b = track(service.reloadData());
    const c = track(service.refreshData());
    expect([refreshData.mock.calls.length, reloadData.mock.calls.length]).toEqual([2, 1]);
    send('tavik-refresh-result', { success: true });
    // Advancing by 0 ms lets the promise callbacks run but leaves the 120000 ms timeouts unfired,
    // so the values come from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect([a.value, b.value, c.value]).toEqual([{ success: true }, { success: true }, { success: true }]);
    expect(vi.getTimerCount()).toBe(0);

    // The new wait alone gets the second event: the first three took their listeners off when they
    // completed, so `a` keeps its success.
    const d = track(service.refreshData());
    send('tavik-refresh-result', { success: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(d.value).toEqual({ success: false });
    expect(a.value).toEqual({ success: true });
  });

  it('removes every listener it installed, whichever way it ends', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const service = await load({
      refreshData: () => undefined,
      applySettingsAndHandleUserChangeAsync: () => undefined,
      sendSupportInfo: () => {
        throw new Error('x');
      },
    });
    const r = service.refreshData();
    const c = service.applySettingsAndHandleUserChange('u', 'p', '1', 'h');
    await expect(service.sendSupportInfo('t')).rejects.toThrow('x');
    send('tavik-refresh-result', { success: true });
    await r;
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await c;
    // One listener for the refresh, two for the account change and two for the support info upload
    // make five; each must be removed with the same name and function, or the window keeps it.
    expect(added).toHaveBeenCalledTimes(5);
    for (const [name, listener] of added.mock.calls) {
      expect(removed.mock.calls.some(([n, l]) => n === name && l === listener)).toBe(true);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply sent while the trigger still runs is not missed', async () => {
    // The event is dispatched inside the bridge call, before the operation has returned its
    // promise. It is caught only because the listeners and the timer are set up before the
    // trigger; otherwise the event would be lost and the call would wait for its timeout.
    const service = await load({ refreshData: () => send('tavik-refresh-result', { success: true }) });
    expect(await service.refreshData()).toEqual({ success: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no detail', undefined, false],
    ['success missing', {}, false],
    ['success false', { success: false }, false],
    ['success "true"', { success: 'true' }, true],
  ])('a result with %s gives success %s', async (_label, detail, expected) => {
    const service = await load({ refreshData: () => undefined });
    const p = service.refreshData();
    send('tavik-refresh-result', detail);
    expect(await p).toEqual({ success: expected });
  });

  it('times out after 120000 ms with success false, and ignores the late reply', async () => {
    const service = await load({ reloadData: () => undefined });
    const p = track(service.reloadData());
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(p.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.value).toEqual({ success: false });
    send('tavik-refresh-result', { success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.value).toEqual({ success: false });
  });

  // A bridge that lacks `refreshData` counts as a failure, unlike having no bridge at all, which
  // gives success. The missing method is turned into an error inside the trigger, so both cases
  // take the same path: log once, remove the listener and timer, resolve.
  it.each([
    [
      'raises',
      {
        refreshData: () => {
          throw new Error('down');
        },
      },
    ],
    ['is missing', { reloadData: () => undefined }],
  ])(
    'a trigger that %s gives success false at once, logged, with nothing left waiting',
    async (_l, android) => {
      const service = await load(android as FakeBridge);
      expect(await service.refreshData()).toEqual({ success: false });
      expect(errors).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('applySettingsAndHandleUserChange', () => {
  const args = ['new.user', 'pa55word', '12', 'bo.example'] as const;

  it("reports phases and gives the result event's outcome", async () => {
    const asyncChange = vi.fn();
    const service = await load({ applySettingsAndHandleUserChangeAsync: asyncChange });
    const phases: string[] = [];
    const p = track(service.applySettingsAndHandleUserChange(...args, (ph) => phases.push(ph)));
    expect(asyncChange.mock.calls).toEqual([[...args]]);
    send('tavik-account-change-progress', { phase: 'disconnecting' });
    send('tavik-account-change-progress', { phase: '  clearingData ' });
    send('tavik-account-change-progress', { phase: '   ' });
    send('tavik-account-change-progress');
    send('tavik-account-change-result', { success: false, code: 'network' });
    send('tavik-account-change-progress', { phase: 'refreshing' });
    await vi.advanceTimersByTimeAsync(0);
    // The first 'preparing' is reported before the bridge is called; the last two stand for the
    // blank phase and the missing detail. 'refreshing' is absent because it comes after the
    // result, when the progress listener is gone.
    expect(phases).toEqual(['preparing', 'disconnecting', 'clearingData', 'preparing', 'preparing']);
    expect(p.value).toEqual({ success: false, code: 'network' });
  });

  it.each([
    ['success without a code', { success: true }, { success: true, code: 'generic' }],
    ['no detail', undefined, { success: false, code: 'generic' }],
    ['a code with blanks', { success: true, code: ' success ' }, { success: true, code: 'success' }],
  ])('a result event with %s gives %j', async (_l, detail, expected) => {
    const service = await load({ applySettingsAndHandleUserChangeAsync: () => undefined });
    const p = service.applySettingsAndHandleUserChange(...args);
    // The event follows the call with no await in between, so the listeners must be in place by
    // the time the promise is returned.
    send('tavik-account-change-result', detail);
    expect(await p).toEqual(expected);
  });

  it('times out with code "timeout" and ignores the late result', async () => {
    const service = await load({ applySettingsAndHandleUserChangeAsync: () => undefined });
    const p = track(service.applySettingsAndHandleUserChange(...args));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    send('tavik-account-change-result', { success: true, code: 'success' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.value).toEqual({ success: false, code: 'timeout' });
  });

  it('a raising async method gives "exception" and never logs the password', async () => {
    const service = await load({
      applySettingsAndHandleUserChangeAsync: () => {
        throw new Error('native refused');
      },
    });
    expect(await service.applySettingsAndHandleUserChange(...args)).toEqual({
      success: false,
      code: 'exception',
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('pa55word');
  });

  // Without the async method the answer itself is the outcome, so no event is awaited. It must
  // count as true: undefined, from a method that returns nothing, is reported as 'refreshFailed'.
  it.each([
    [true, { success: true, code: 'success' }],
    [false, { success: false, code: 'refreshFailed' }],
    [undefined, { success: false, code: 'refreshFailed' }],
  ])('the synchronous method answering %j gives %j, no phase and no timer', async (answer, expected) => {
    const sync = vi.fn(() => answer);
    const service = await load({ applySettingsAndHandleUserChange: sync });
    const onPhase = vi.fn();
    const p = service.applySettingsAndHandleUserChange(...args, onPhase);
    expect(vi.getTimerCount()).toBe(0);
    expect(await p).toEqual(expected);
    expect(sync.mock.calls).toEqual([[...args]]);
    expect(onPhase).not.toHaveBeenCalled();
  });

  it('the synchronous method raising gives "exception"', async () => {
    const service = await load({
      applySettingsAndHandleUserChange: () => {
        throw new Error('x');
      },
    });
    expect(await service.applySettingsAndHandleUserChange(...args)).toEqual({
      success: false,
      code: 'exception',
    });
  });

  it('the async method wins over the synchronous one', async () => {
    const sync = vi.fn(() => true);
    const service = await load({
      applySettingsAndHandleUserChangeAsync: () => undefined,
      applySettingsAndHandleUserChange: sync,
    });
    const p = service.applySettingsAndHandleUserChange(...args);
    send('tavik-account-change-result', { success: true, code: 'success' });
    await p;
    expect(sync).not.toHaveBeenCalled();
  });

  // Having no account change method counts as done, where a missing refresh method counts as
  // failed: here the methods are looked up before a wait begins.
  it.each([
    ['no bridge', undefined],
    ['a bridge without either method', { refreshData: () => undefined }],
  ])('with %s gives success and reports no phase', async (_l, android) => {
    const service = await load(android as FakeBridge | undefined);
    const onPhase = vi.fn();
    expect(await service.applySettingsAndHandleUserChange(...args, onPhase)).toEqual({
      success: true,
      code: 'success',
    });
    expect(onPhase).not.toHaveBeenCalled();
  });

  it('a progress callback that throws does not stop the wait', async () => {
    const service = await load({ applySettingsAndHandleUserChangeAsync: () => undefined });
    // The callback throws twice, on the opening 'preparing' and on 'refreshing'. Uncaught, the
    // first throw would reject the promise before the bridge is even called.
    const p = service.applySettingsAndHandleUserChange(...args, () => {
      throw new Error('ui gone');
    });
    send('tavik-account-change-progress', { phase: 'refreshing' });
    send('tavik-account-change-result', { success: true, code: 'success' });
    expect(await p).toEqual({ success: true, code: 'success' });
  });
});

describe('sendSupportInfo', () => {
  // Unlike the other operations, this one has no successful answer without a bridge. The pattern
  // is anchored at both ends because toThrow with a plain string would accept a longer message
  // that contains it.
  it.each([
    ['no bridge', undefined],
    ['a bridge without the method', { refreshData: () => undefined }],
  ])('with %s raises SUPPORT_INFO_unavailable', async (_l, android) => {
    const service = await load(android as FakeBridge | undefined);
    await expect(service.sendSupportInfo('x')).rejects.toThrow(/^SUPPORT_INFO_unavailable$/);
  });

  it('passes the text, reports phases and completes on success even without a code', async () => {
    const send0 = vi.fn();
    const service = await load({ sendSupportInfo: send0 });
    const phases: string[] = [];
    const p = track(service.sendSupportInfo('App freezes on start', (ph) => phases.push(ph)));
    send('tavik-support-info-progress', { phase: 'uploading' });
    send('tavik-support-info-result', { success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(send0.mock.calls).toEqual([['App freezes on start']]);
    expect(phases).toEqual(['preparing', 'uploading']);
    // A rejected promise would also be settled with no value, but its `error` would make this
    // comparison fail.
    expect(p).toEqual({ settled: true, value: undefined });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a code', { success: false, code: 'network' }, 'SUPPORT_INFO_network'],
    ['no code', { success: false }, 'SUPPORT_INFO_generic'],
    ['no detail', undefined, 'SUPPORT_INFO_generic'],
  ])('a failed result with %s raises %s', async (_l, detail, message) => {
    const service = await load({ sendSupportInfo: () => undefined });
    const p = service.sendSupportInfo('x');
    send('tavik-support-info-result', detail);
    await expect(p).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('times out with SUPPORT_INFO_timeout; the late result changes nothing', async () => {
    const service = await load({ sendSupportInfo: () => undefined });
    const p = track(service.sendSupportInfo('x'));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    send('tavik-support-info-result', { success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect((p.error as Error).message).toBe('SUPPORT_INFO_timeout');
  });

  it('passes a raised error object on unchanged; anything else becomes SUPPORT_INFO_generic', async () => {
    const own = new Error('SUPPORT_INFO_incompleteSettings');
    let service = await load({
      sendSupportInfo: () => {
        throw own;
      },
    });
    // toBe asks for the very same object, so wrapping the error or copying its message would fail.
    await expect(service.sendSupportInfo('x')).rejects.toBe(own);
    service = await load({
      sendSupportInfo: () => {
        throw 'plain text';
      },
    });
    await expect(service.sendSupportInfo('x')).rejects.toThrow(/^SUPPORT_INFO_generic$/);
    expect(vi.getTimerCount()).toBe(0);
  });
});
