/*
 * Pins down how texts turn into https addresses: a table runs inputs through normalizeExternalUrl
 * with the privacy statement address as the fallback, and a last test checks that address itself.
 */
import { describe, expect, it } from 'vitest';
import { normalizeExternalUrl, privacyStatementUrl } from './external-url';

const PRIVACY = privacyStatementUrl('docs.example');

describe('normalizeExternalUrl', () => {
  it.each([
    ['', PRIVACY],
    ['   ', PRIVACY],
    [undefined, PRIVACY],
    [null, PRIVACY],
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTPS://A.example/Path', 'HTTPS://A.example/Path'],
    ['http://a.example/p', 'https://a.example/p'],
    ['HTTP://a.example/p', 'https://a.example/p'],
    ['HtTp://a.example', 'https://a.example'],
    ['  a.example/help  ', 'https://a.example/help'],
    ['ftp://a.example', 'https://ftp://a.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['httpx://a.example', 'https://httpx://a.example'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeExternalUrl(input, PRIVACY)).toBe(expected);
  });

  it('the privacy statement address has its path and fragment', () => {
    expect(PRIVACY).toBe('https://docs.example/getting-started/mobile/#privacy-policy-for-tavik-mobile');
  });
});
