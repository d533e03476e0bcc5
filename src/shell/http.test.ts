/*
 * Pins the header value that basicAuthorization builds in both encodings, and the error for a
 * password that Latin-1 cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization, CredentialEncodingError } from './http';

describe('basicAuthorization', () => {
  it.each([
    ['ascii in utf8', 'user', 'pass', 'utf8', 'Basic dXNlcjpwYXNz'],
    [
      'ü in utf8 takes two bytes',
      'jürgen',
      'x',
      'utf8',
      `Basic ${Buffer.from('jürgen:x', 'utf8').toString('base64')}`,
    ],
    [
      'ü in latin1 takes one byte',
      'jürgen',
      'x',
      'latin1',
      `Basic ${Buffer.from('jürgen:x', 'latin1').toString('base64')}`,
    ],
  ] as const)('%s', (_name, u, p, enc, expected) => {
    expect(basicAuthorization(u, p, enc)).toBe(expected);
  });

  it('refuses a character beyond U+00FF in latin1', () => {
    // The euro sign is U+20AC, above the 0xff limit of one byte per character, so latin1 throws
    // while UTF-8 writes three bytes.
    expect(() => basicAuthorization('user', 'pa€s', 'latin1')).toThrow(CredentialEncodingError);
    expect(basicAuthorization('user', 'pa€s', 'utf8')).toMatch(/^Basic /);
  });
});
