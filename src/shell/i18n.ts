// Placeholder until the catalogue lands.
export function initLocalisation(): void {}
export function t(key: string): string {
  return key;
}
