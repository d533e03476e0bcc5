/*
 * Checks who gets the back key, first in the pure choice made by `claimInCharge`, then in the live
 * module with the history of the test environment. The second part drives `claimBackKey` with
 * commands that make, release, replace and press, while a plain list of claims predicts which
 * callback must run. Steps in the history land later, so a command settles before it checks the
 * guard. The module's claims and the history outlive a single run, so leftover claims are released
 * and awaited before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BACK_BUTTON_EVENT, claimBackKey } from './back-key';
import { claimInCharge } from './logic/back-claims';

// popstate arrives a task later, the guard follows in a microtask after that
const settle = async () => {
  // More than one turn, because a popstate can queue a sync that steps back itself, and that
  // step's popstate arrives in a later task again.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};
const guardOnTop = () => !!(history.state as Record<string, unknown> | null)?.tavikBackGuard;
/**
 * `dispatchEvent` gives false when a listener called `preventDefault`, so true here means a claim
 * took the key. Without `cancelable` the event could not carry that answer.
 */
const pressEvent = () => !document.dispatchEvent(new Event(BACK_BUTTON_EVENT, { cancelable: true }));
async function pressHistory() {
  history.back();
  await settle();
}

/**
 * Also holds releases a command has already called; calling one again does nothing, since its
 * claim is no longer in the module's list.
 */
const releases: (() => void)[] = [];
afterEach(async () => {
  releases.splice(0).forEach((release) => release());
  await settle();
});

describe('who takes the back key', () => {
  it.each([
    [
      'the highest priority',
      [
        [0, '/a'],
        [100, '/a'],
        [101, '/a'],
        [100, '/a'],
      ],
      '/a',
      2,
    ],
    [
      'the latest among equals',
      [
        [100, '/a'],
        [100, '/a'],
      ],
      '/a',
      1,
    ],
    [
      'only claims of the route shown',
      [
        [101, '/b'],
        [0, '/a'],
      ],
      '/a',
      1,
    ],
    ['nobody when no claim is for the route', [[100, '/b']], '/a', undefined],
  ] as const)('%s', (_label, made, route, expected) => {
    // `seq` is the row's index, so `expected` names the winning row: with priorities 0, 100, 101,
    // 100 it is 2.
    const claims = made.map(([priority, on], seq) => ({ priority, route: on, seq }));
    expect(claimInCharge(claims, route)?.seq).toBe(expected);
  });
});

describe('the back key against a model of the claims', () => {
  interface Model {
    claims: { id: number; priority: number }[];
    next: number;
  }
  interface Real {
    ran: number[];
    releases: Map<number, () => void>;
  }
  // `>=` lets a later claim replace an equal one: for 100, 0, 100 the third wins. Routes play no
  // part, as no command changes the route.
  const expectedRunner = (m: Model) =>
    m.claims.reduce<{ id: number; priority: number } | undefined>(
      (best, c) => (!best || c.priority >= best.priority ? c : best),
      undefined,
    )?.id;

  class Claim implements fc.AsyncCommand<Model, Real> {
    constructor(readonly priority: number) {}
    check = () => true;
    async run(m: Model, r: Real) {
      const id = m.next++;
      m.claims.push({ id, priority: this.priority });
      const release = claimBackKey(this.priority, () => r.ran.push(id));
      r.releases.set(id, release);
      releases.push(release);
      await settle();
      expect(guardOnTop()).toBe(true);
    }
    toString = () => `claim(${this.priority})`;
  }
  class Release implements fc.AsyncCommand<Model, Real> {
    constructor(readonly pick: number) {}
    check = (m: Readonly<Model>) => m.claims.length > 0;
    async run(m: Model, r: Real) {
      // The remainder keeps a random pick inside the list: a pick of 5 with two claims takes index
      // 1.
      const [gone] = m.claims.splice(this.pick % m.claims.length, 1);
      r.releases.get(gone.id)!();
      await settle();
      expect(guardOnTop()).toBe(m.claims.length > 0);
    }
    toString = () => `release(${this.pick})`;
  }
  /** The last claim goes by its own button and a new one comes before the step back has landed. */
  class Replace implements fc.AsyncCommand<Model, Real> {
    constructor(readonly priority: number) {}
    check = (m: Readonly<Model>) => m.claims.length === 1;
    async run(m: Model, r: Real) {
      const [gone] = m.claims.splice(0, 1);
      r.releases.get(gone.id)!();
      // Lets the queued sync run and call `history.back()`, but leaves no time for the popstate,
      // so the new claim arrives while the module's own step is still under way.
      await Promise.resolve();
      await Promise.resolve();
      const before = r.ran.length;
      await new Claim(this.priority).run(m, r);
      // The late popstate counts against `ownSteps` and must not reach the new claim as a press;
      // the sync after it puts the guard back.
      expect(r.ran.length).toBe(before);
    }
    toString = () => `replace(${this.priority})`;
  }
  class Press implements fc.AsyncCommand<Model, Real> {
    constructor(readonly form: 'history' | 'event') {}
    // Without a claim, a step back in the history leaves the page's own entries: not ours.
    check = (m: Readonly<Model>) => this.form === 'event' || m.claims.length > 0;
    async run(m: Model, r: Real) {
      const before = r.ran.length;
      if (this.form === 'event') {
        expect(pressEvent()).toBe(m.claims.length > 0);
        await settle();
      } else {
        await pressHistory();
      }
      const runner = expectedRunner(m);
      // The exact list shows both who ran and that it ran once, for either form of the key.
      expect(r.ran.slice(before)).toEqual(runner === undefined ? [] : [runner]);
      // the claim stays until its owner gives it up, so the next press finds a guard again
      expect(guardOnTop()).toBe(m.claims.length > 0);
    }
    toString = () => `press(${this.form})`;
  }

  // Sequences the random runs have broken before, kept as they were found.
  it.each([
    [
      'a claim replaced before its step back has landed',
      () => [new Claim(0), new Replace(0), new Press('history')],
    ],
    [
      'an overlay over a page, pressed in both forms',
      () => [new Claim(0), new Claim(100), new Press('history'), new Release(1), new Press('event')],
    ],
  ] as const)('%s', async (_label, sequence) => {
    // In the second sequence `Release(1)` removes the overlay, as 1 % 2 is 1, so the final press
    // must reach the page's claim.
    const real: Real = { ran: [], releases: new Map() };
    await fc.asyncModelRun(() => ({ model: { claims: [], next: 0 }, real }), sequence());
  });

  it('the claim in charge runs once per press, and a guard lies on top exactly while claims stand', async () => {
    const commands = [
      fc.constantFrom(0, 100, 101).map((p) => new Claim(p)),
      fc.nat(5).map((k) => new Release(k)),
      fc.constantFrom(0, 100).map((p) => new Replace(p)),
      fc.constantFrom('history' as const, 'event' as const).map((f) => new Press(f)),
    ];
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 12 }), async (cmds) => {
        const real: Real = { ran: [], releases: new Map() };
        await fc.asyncModelRun(() => ({ model: { claims: [], next: 0 }, real }), cmds);
        // Without this the next random run would start with claims its empty model knows nothing
        // of.
        real.releases.forEach((release) => release());
        await settle();
        expect(guardOnTop()).toBe(false);
      }),
      { numRuns: 60 },
    );
  });
});
