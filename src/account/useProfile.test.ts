/*
 * Drives the useProfile hook against a fake window.Android object and checks the state a page
 * would draw from it. Each test puts the bridge methods it needs on that shared object, renders
 * the hook and reads result.current. For refresh, reload and support uploads the test also plays
 * the native part, dispatching a window event that carries the outcome. The call is started before
 * its event goes out, because the event is what ends it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs ahead of the imports, so window.Android already exists when useProfile and the
 * modules behind it are evaluated.
 */
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { SUPPORT_SENT_SHOWN_MS, useProfile } from './useProfile';

describe('profile page state', () => {
  beforeEach(() => {
    // The object is emptied in place, not replaced, so a reference taken at import stays valid. A
    // method the test does not set afterwards counts as missing.
    for (const k of Object.keys(android)) delete android[k];
  });
  afterEach(() => {
    delete window.refreshAgenda;
    vi.useRealTimers();
  });

  it.each([
    ['configuration alone', '{"username":"ann","configuration":"12"}', ['ann', '12'], false],
    ['config alone', '{"username":"ann","config":"12"}', ['ann', '12'], false],
    [
      'configuration ahead of config',
      '{"username":"ann","configuration":"12","config":"9"}',
      ['ann', '12'],
      false,
    ],
    [
      'an empty configuration gives way to config',
      '{"username":"ann","configuration":"","config":"9"}',
      ['ann', '9'],
      false,
    ],
    ['blank fields', '{"username":"","config":"  "}', ['--', '--'], false],
    ['invalid JSON', '{nope', ['--', '--'], true],
    ['null', 'null', ['--', '--'], false],
  ])('%s', (_name, answer, shown, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getProfileData = () => answer;
    android.getAppName = () => 'Tavik Mobile';
    // The hook reads the bridge during its first render, so the fakes have to be in place before
    // this.
    const { result } = renderHook(() => useProfile());
    expect([result.current.values.username, result.current.values.config]).toEqual(shown);
    expect(result.current.values.appName).toBe('Tavik Mobile');
    // Missing method: dashes.
    expect(result.current.values.appVersion).toBe('--');
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('Error parsing profile data'))).toBe(logged);
  });

  it('ends a refresh whose trigger fails: overlay gone, agenda refreshed all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    android.refreshData = () => {
      throw new Error('native refresh broke');
    };
    const refreshAgenda = vi.fn();
    window.refreshAgenda = refreshAgenda;
    const { result } = renderHook(() => useProfile());
    // refresh resolves even though the native call throws: the hook turns the failure into
    // refreshResult instead of rejecting.
    await act(() => result.current.refresh());
    expect(refreshAgenda).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBeNull();
    // Said in the page, with a way to try again.
    expect(result.current.refreshResult).toMatchObject({ ok: false, text: 'Data could not be refreshed' });
    android.refreshData = () => {};
    const failed = result.current.refreshResult;
    await act(async () => {
      if (failed && !failed.ok) failed.retry();
      await Promise.resolve();
      window.dispatchEvent(new CustomEvent('tavik-refresh-result', { detail: { success: true } }));
    });
    // retry returns nothing to await, so an empty act lets the remaining promise steps and state
    // updates finish.
    await act(async () => {});
    expect(result.current.refreshResult).toEqual({ ok: true, text: 'Data refreshed' });
  });

  it('keeps the busy message up until the reload answers, then clears it without an agenda', async () => {
    vi.useFakeTimers();
    android.reloadData = vi.fn();
    const { result } = renderHook(() => useProfile());
    let done = false;
    act(() => {
      void result.current.reload().then(() => (done = true));
    });
    expect(result.current.busy).toBe('Refreshing all data...');
    await act(async () => {
      window.dispatchEvent(new CustomEvent('tavik-refresh-result', { detail: { success: true } }));
      // Advancing by 0 ms lets pending promise steps run without reaching the 5000 ms timer that
      // would clear the result.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(done).toBe(true);
    expect(result.current.busy).toBeNull();
  });

  it('says in the page that support info was sent, then lets the word go', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    android.sendSupportInfo = (text: string) => sent.push(text);
    const { result } = renderHook(() => useProfile());
    // This needs its own act: sendSupport closes over supportText, so only the function from the
    // next render sees the new text.
    act(() => result.current.setSupportText(' scanner dead '));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, so the progress text can be checked while the
      // upload is still open.
      done = result.current.sendSupport();
    });
    expect(result.current.progress).toBe('Preparing support info...');
    await act(async () => {
      window.dispatchEvent(new CustomEvent('tavik-support-info-result', { detail: { success: true } }));
      await done;
    });
    // The blanks at both ends survive, since trimming only decides whether there is anything to
    // send.
    expect(sent).toEqual([' scanner dead ']);
    expect(result.current.progress).toBeNull();
    expect(result.current.supportResult).toEqual({ ok: true, text: 'Support info sent' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SUPPORT_SENT_SHOWN_MS);
    });
    expect(result.current.supportResult).toBeNull();
  });

  it('after a failed upload keeps the reason beside the button with a Retry that sends the same text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sent: string[] = [];
    android.sendSupportInfo = (text: string) => sent.push(text);
    const { result } = renderHook(() => useProfile());
    act(() => result.current.setSupportText('printer jams'));
    // Starts an upload, answers it with the given detail and waits for it, all in one act. A retry
    // gives back undefined, so callers flush once more after it.
    const answer = async (detail: Record<string, unknown>, run: () => Promise<void> | void) => {
      await act(async () => {
        const pending = run();
        window.dispatchEvent(new CustomEvent('tavik-support-info-result', { detail }));
        await pending;
      });
    };
    await answer({ success: false, code: 'network' }, () => result.current.sendSupport());
    const reason = 'Support info could not be sent because the network is unavailable.';
    expect(result.current.alert).toBe(reason);
    expect(result.current.supportResult).toMatchObject({ ok: false, text: reason });
    // Taken before the retry, which clears supportResult as its first step.
    const failed = result.current.supportResult;
    await answer({ success: true }, () => (failed && !failed.ok ? failed.retry() : undefined));
    await act(async () => {});
    expect(sent).toEqual(['printer jams', 'printer jams']);
    expect(result.current.supportResult).toMatchObject({ ok: true });
  });
});
