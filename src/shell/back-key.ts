// The device's back key. An Android web view delivers it in one of two forms: it goes back one
// entry in the page's history, or, where the native part sends one, it fires a `backbutton` event
// at the document. Parts of the screen that want the key claim it; the claim in charge (highest
// priority, latest among equals, on the route shown) gets it, in either form.
//
// For the history form there must be an entry to go back from: while a claim stands on the shown
// route, a guard entry (same address, marked in its state) lies on top of the history. The back
// key takes it away and the claim runs instead of the route changing. A claim given up otherwise
// (a close button) takes its guard away itself, and that step back is not mistaken for the key.
import { claimInCharge, routeOfHash, type BackClaim } from './logic/back-claims';
import { log } from './log';

export const BACK_BUTTON_EVENT = 'backbutton';

/** Priorities of the claims: the higher one takes the key. */
export const BACK_PRIORITY = {
  /** The privacy statement's window, over whatever opened it. */
  privacyViewer: 101,
  /** Dialogs, sheets and menus, as the screen toolkit ranks its overlays. */
  overlay: 100,
  /** A page's own way back: leaving selection mode, pick-and-pack's pages. */
  page: 0,
} as const;

const GUARD_MARK = 'tavikBackGuard';

interface Claim extends BackClaim {
  run: () => void;
}

let claims: Claim[] = [];
let seq = 0;
let listening = false;
/** Our own steps back (taking a guard away) whose arrival is not the back key. */
let ownSteps = 0;
/** Whether the entry shown is a guard, as of the last navigation we saw. */
let onGuardEntry = false;
let syncQueued = false;

const route = () => routeOfHash(window.location.hash);
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_MARK] === true;

/** Gives the key to the claim in charge; false when nobody on this route claims it. */
function dispatch(): boolean {
  const claim = claimInCharge(claims, route());
  if (!claim) return false;
  try {
    claim.run();
  } catch (error) {
    log.error('Error handling the back key:', error);
  }
  return true;
}

/** Puts a guard on top while the shown route has a claim, and takes a needless one away. */
function sync(): void {
  syncQueued = false;
  const wanted = claims.some((c) => c.route === route());
  const onGuard = isGuard(window.history.state);
  if (wanted && !onGuard) {
    // The router's own record of the entry travels along, so it sees the same place.
    window.history.pushState({ ...(window.history.state as object | null), [GUARD_MARK]: true }, '');
    onGuardEntry = true;
  } else if (!wanted && onGuard && ownSteps === 0) {
    ownSteps += 1;
    window.history.back();
  }
}

// Claims given up and made in one drawing (one dialog replacing another) keep the guard.
function syncSoon(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(sync);
}

function onPopState(event: PopStateEvent): void {
  const leftGuard = onGuardEntry;
  onGuardEntry = isGuard(event.state);
  if (ownSteps > 0) ownSteps -= 1;
  else if (leftGuard && !onGuardEntry) dispatch();
  syncSoon();
}

function onBackButton(event: Event): void {
  // Told apart by the sender: a handled key is a cancelled event.
  if (dispatch()) event.preventDefault();
  syncSoon();
}

function listen(): void {
  if (listening) return;
  listening = true;
  onGuardEntry = isGuard(window.history.state);
  window.addEventListener('popstate', onPopState);
  document.addEventListener(BACK_BUTTON_EVENT, onBackButton);
}

/**
 * Claims the back key on the route shown now, until the returned function is called. `run` is
 * what the key does then; it usually closes or leaves what claimed it.
 */
export function claimBackKey(priority: number, run: () => void): () => void {
  listen();
  seq += 1;
  const claim: Claim = { priority, seq, route: route(), run };
  claims = [...claims, claim];
  syncSoon();
  return () => {
    if (!claims.includes(claim)) return;
    claims = claims.filter((c) => c !== claim);
    syncSoon();
  };
}

/**
 * The router reports every change of route: a tab tapped while a claim stands leaves its guard
 * below the new entry, and a route with claims of its own gets a guard.
 */
export function backKeyRouteChanged(): void {
  onGuardEntry = isGuard(window.history.state);
  if (claims.length > 0) syncSoon();
}
