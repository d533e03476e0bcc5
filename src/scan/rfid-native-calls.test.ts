import { act, cleanup, renderHook } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import type { ScannedCodeRecord } from './logic/records';
import { useRfidScan } from './useRfidScan';

// Random sequences of scanner keys, pauses, mode switches and the native part's calls, checked
// against a model of what the worker meant: the set of codes scanned in, and the code being typed.
// The fake native part keeps the last copy it stored and answers getExistingCodes from it (with a
// record of its own now and then), or unreadably.

interface Model {
  codes: Set<string>;
  raw: string;
  remove: boolean;
  readable: boolean;
  /** Held by the native part but not shown: the list could not be read at start. */
  hidden: Set<string>;
  extras: number;
}

interface Native {
  copy: ScannedCodeRecord[];
  answerUnreadably: boolean;
  log: string[];
  saves: number;
}

interface Real {
  native: Native;
  setRemoveMode: (on: boolean) => void;
  unreadable: () => boolean;
}

const START = ['P1', 'P12'];
const record = (code: string): ScannedCodeRecord => ({
  code,
  scannedAt: '2026-06-01 08:00:00',
  geocode: 'g',
});

/** What the page should give the native part now. */
function expected(m: Model): string[] {
  const out = new Set(m.codes);
  const pending = m.raw.trim();
  if (!m.remove && pending !== '') out.add(pending);
  return [...out].sort();
}

function settle(m: Model) {
  const code = m.raw.trim();
  if (code !== '') {
    if (m.remove) m.codes.delete(code);
    else m.codes.add(code);
  }
  m.raw = '';
}

const pageCodes = () => (window.getScannedCodes?.() as ScannedCodeRecord[]).map((r) => r.code);
const nativeCodes = (n: Native) => n.copy.map((r) => r.code.trim()).sort();

function checkPage(m: Model, r: Real) {
  const codes = pageCodes();
  expect(codes.length, 'no code twice').toBe(new Set(codes).size);
  expect([...codes].sort()).toEqual(expected(m));
  expect(window.getScannedCount?.()).toBe(codes.length);
  expect(window.isRemoveMode?.()).toBe(m.remove);
  expect(r.unreadable()).toBe(!m.readable);
}

class Keys implements fc.Command<Model, Real> {
  constructor(
    readonly text: string,
    readonly gapMs: number,
  ) {}
  check = () => true;
  run(m: Model, r: Real) {
    const saves = r.native.saves;
    for (const ch of this.text) {
      act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: ch })));
      act(() => vi.advanceTimersByTime(this.gapMs));
      if (ch === ',') settle(m);
      else m.raw += ch;
    }
    checkPage(m, r);
    if (!m.readable) expect(r.native.saves).toBe(saves);
  }
  toString = () => `keys(${JSON.stringify(this.text)}, ${this.gapMs} ms)`;
}

class Pause implements fc.Command<Model, Real> {
  constructor(readonly ms: number) {}
  check = () => true;
  run(m: Model, r: Real) {
    const saves = r.native.saves;
    act(() => vi.advanceTimersByTime(this.ms));
    checkPage(m, r);
    // Once the save window has passed, the native part holds what the page shows.
    if (m.readable && this.ms >= 100) expect(nativeCodes(r.native)).toEqual(expected(m));
    if (!m.readable) expect(r.native.saves).toBe(saves);
  }
  toString = () => `pause(${this.ms} ms)`;
}

class Toggle implements fc.Command<Model, Real> {
  check = () => true;
  run(m: Model, r: Real) {
    act(() => r.setRemoveMode(!m.remove));
    settle(m);
    m.remove = !m.remove;
    checkPage(m, r);
  }
  toString = () => 'toggle';
}

class ConfirmSuccess implements fc.Command<Model, Real> {
  constructor(
    readonly unreadable: boolean,
    readonly extra: boolean,
  ) {}
  check = () => true;
  run(m: Model, r: Real) {
    r.native.answerUnreadably = this.unreadable;
    if (this.unreadable) {
      m.readable = false;
    } else {
      // The native part may have added a record of its own before it confirms.
      if (this.extra) {
        const code = `N${++m.extras}`;
        r.native.copy.push(record(code));
        m.codes.add(code);
      }
      for (const code of m.hidden) m.codes.add(code);
      m.hidden.clear();
      m.readable = true;
    }
    act(() => window.onConfirmSuccess?.());
    checkPage(m, r);
  }
  toString = () =>
    `onConfirmSuccess(${this.unreadable ? 'unreadable' : this.extra ? 'with a record of its own' : 'its copy'})`;
}

class Back implements fc.Command<Model, Real> {
  check = () => true;
  run(m: Model, r: Real) {
    const saves = r.native.saves;
    r.native.log.length = 0;
    expect(window.handleBackPress?.()).toBe(true);
    expect(r.native.log.at(-1)).toBe('cancelActivity');
    // Whatever was still waiting reached the native part before its screen was closed.
    if (m.readable) expect(nativeCodes(r.native)).toEqual(expected(m));
    else expect(r.native.saves).toBe(saves);
    checkPage(m, r);
  }
  toString = () => 'handleBackPress';
}

const commands = [
  fc
    .tuple(fc.constantFrom('P1', 'P12', 'P123', 'P19', 'Q', '2', ',', ' '), fc.integer({ min: 0, max: 5 }))
    .map(([text, gap]) => new Keys(text, gap)),
  fc.integer({ min: 0, max: 250 }).map((ms) => new Pause(ms)),
  fc.constant(new Toggle()),
  fc.tuple(fc.boolean(), fc.boolean()).map(([bad, extra]) => new ConfirmSuccess(bad, extra)),
  fc.constant(new Back()),
];

function setup(startReadable: boolean): { model: Model; real: Real } {
  const native: Native = {
    copy: START.map(record),
    answerUnreadably: !startReadable,
    log: [],
    saves: 0,
  };
  Object.assign(android, {
    getExistingCodes: () => (native.answerUnreadably ? '[{"code":' : JSON.stringify(native.copy)),
    getCurrentGeocode: () => 'g9',
    saveAllScannedCodes: (json: string) => {
      native.saves++;
      native.log.push('saveAllScannedCodes');
      native.copy = JSON.parse(json) as ScannedCodeRecord[];
      return true;
    },
    cancelActivity: () => native.log.push('cancelActivity'),
  });
  const { result } = renderHook(() => useRfidScan());
  const model: Model = {
    codes: new Set(startReadable ? START : []),
    raw: '',
    remove: false,
    readable: startReadable,
    hidden: new Set(startReadable ? [] : START),
    extras: 0,
  };
  const real: Real = {
    native,
    setRemoveMode: (on) => result.current.setRemoveMode(on),
    unreadable: () => result.current.unreadable,
  };
  return { model, real };
}

describe('RFID scan: the native part calls in at any point of the save window', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30, 0) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const k of Object.keys(android)) delete android[k];
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps every code and saves it, never over a list it could not read', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.commands(commands, { maxCommands: 25 }), (startReadable, cmds) => {
        cleanup();
        for (const k of Object.keys(android)) delete android[k];
        const { model, real } = setup(startReadable);
        fc.modelRun(() => ({ model, real }), cmds);
      }),
      { numRuns: 150 },
    );
  });

  // Fixed cases: sequences of the save window that lost or overwrote codes in earlier versions of
  // the page, and the shortest ones the property found against deliberately broken versions (no
  // save before the back key, a plain replace on the confirmed save, saving over an unreadable
  // list, removal before the comma).
  it.each<{ name: string; startReadable: boolean; cmds: fc.Command<Model, Real>[] }>([
    {
      name: 'a confirmed save 30 ms after a scan',
      startReadable: true,
      cmds: [
        new Keys('Q,', 2),
        new Pause(100),
        new Keys('P123,', 3),
        new Pause(30),
        new ConfirmSuccess(false, true),
        new Pause(100),
      ],
    },
    {
      name: 'back right after the last key',
      startReadable: true,
      cmds: [new Keys('P19,', 1), new Keys('Q', 1), new Back()],
    },
    {
      name: 'a pause inside a listed code, then a confirmed save',
      startReadable: true,
      cmds: [
        new Keys('P1', 2),
        new Pause(150),
        new ConfirmSuccess(false, false),
        new Keys('2,', 2),
        new Pause(100),
      ],
    },
    {
      name: 'an unreadable answer in the middle of a scan',
      startReadable: true,
      cmds: [
        new Keys('Q', 1),
        new ConfirmSuccess(true, false),
        new Keys('2,', 1),
        new Pause(200),
        new Back(),
      ],
    },
    {
      name: 'unreadable at start, readable later',
      startReadable: false,
      cmds: [
        new Toggle(),
        new Keys('P1,', 1),
        new Toggle(),
        new Keys('Q,', 1),
        new ConfirmSuccess(false, false),
        new Pause(100),
      ],
    },
    {
      name: 'found: back after a confirmed save',
      startReadable: false,
      cmds: [new Keys('P19', 0), new ConfirmSuccess(false, false), new Back()],
    },
    {
      name: 'found: a confirmed save right after a scan',
      startReadable: false,
      cmds: [new Keys('P123', 0), new Keys(',', 0), new ConfirmSuccess(false, false)],
    },
    {
      name: 'found: a pause while the list is unreadable',
      startReadable: false,
      cmds: [new Keys('P1', 0), new Pause(100)],
    },
    {
      name: 'found: a listed start of a scan in remove mode',
      startReadable: true,
      cmds: [new Toggle(), new Keys('P1', 0)],
    },
  ])('$name', ({ startReadable, cmds }) => {
    const { model, real } = setup(startReadable);
    fc.modelRun(() => ({ model, real }), cmds);
  });
});
