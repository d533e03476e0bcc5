// Locale-aware text order in the web view's default locale, for group names and sort keys.
// The platform loads its collation data when the first comparer is made, which takes tens of
// milliseconds on a slow phone: it is made on first use, or ahead by warmUpTextOrder while a
// page is waiting anyway (the main page's start timer).

let collator: Intl.Collator | undefined;

export function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

export function warmUpTextOrder(): void {
  collator ??= new Intl.Collator();
}
