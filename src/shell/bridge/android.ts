// Typed access to the bridge object that the native part injects as `Android`.
// Filled in by the bridge service work; pages that call the bridge directly use getAndroid().

export type AndroidBridge = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/** Decided once, when the page loads: a bridge injected later is ignored until a reload. */
export const bridgePresent: boolean = typeof window !== 'undefined' && 'Android' in window;

export function getAndroid(): AndroidBridge | undefined {
  if (!bridgePresent) return undefined;
  return (window as unknown as { Android?: AndroidBridge }).Android;
}
