// Text on a coloured marker: black or white, whichever reads better on that colour.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgbOf(colour: string): [number, number, number] | undefined {
  const text = colour.trim();
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    if (/^[0-9a-fA-F]{6}/.test(hex)) {
      return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
    }
    if (/^[0-9a-fA-F]{3}$/.test(hex)) {
      return [0, 1, 2].map((i) => Number.parseInt(hex[i] + hex[i], 16)) as [number, number, number];
    }
    return undefined;
  }
  if (text.startsWith('rgb')) {
    const numbers = text.match(/\d+/g);
    if (!numbers || numbers.length < 3) return undefined;
    return numbers.slice(0, 3).map((n) => Math.min(255, Number(n))) as [number, number, number];
  }
  return undefined;
}

/** WCAG 2 relative luminance, 0 (black) to 1 (white); 0 for a text that is not a colour we read. */
export function getRelativeLuminance(colour: string): number {
  const rgb = typeof colour === 'string' ? rgbOf(colour) : undefined;
  if (!rgb) return 0;
  const [r, g, b] = rgb.map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function getContrastingTextColor(colour: string): '#000000' | '#FFFFFF' {
  return getRelativeLuminance(colour) > 0.5 ? '#000000' : '#FFFFFF';
}
