// Who gets the device's back key when several parts of the screen want it.

export interface BackClaim {
  priority: number;
  /** Rises with every claim: among equal priorities the latest one wins. */
  seq: number;
  /** The route the claim was made on; a page kept alive behind another tab gets nothing. */
  route: string;
}

/** The claim that takes the back key on `route`: the highest priority, the latest among equals. */
export function claimInCharge<C extends BackClaim>(claims: readonly C[], route: string): C | undefined {
  let best: C | undefined;
  for (const claim of claims) {
    if (claim.route !== route) continue;
    if (!best || claim.priority > best.priority || (claim.priority === best.priority && claim.seq > best.seq))
      best = claim;
  }
  return best;
}

/** The route of an address fragment: "#/tabs/agenda?x" is "/tabs/agenda"; none is "/". */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || '/';
}
