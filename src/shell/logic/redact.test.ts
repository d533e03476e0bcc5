/*
 * Feeds redactSecrets log lines that hold a password in various encodings, and checks that the
 * marker appears and the password does not. A second table holds lines that must come back
 * unchanged, and the last cases cover overlapping passwords and one of about a megabyte. The small
 * helpers build the base64 forms.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './redact';

/**
 * btoa takes only characters up to U+00FF, so the text becomes UTF-8 bytes first, one character
 * per byte; without that step 'пароль-1' would throw.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * Only for text within Latin-1: btoa throws on anything above U+00FF.
 */
const latin1 = (text: string) => btoa(text);
const urlSafe = (text: string) => b64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('taking passwords out of a log line', () => {
  const pw = 'demo-secret';
  it.each([
    ['as typed', `login failed for demo-secret`],
    ['inside JSON', JSON.stringify({ password: pw })],
    ['JSON-escaped', JSON.stringify({ password: 'say "hi" \\ now' }), 'say "hi" \\ now'],
    ['percent-encoded in an address', `https://h/x?pw=${encodeURIComponent('a b&c=d/é')}`, 'a b&c=d/é'],
    ['form-encoded', 'pw=a+b%26c', 'a b&c'],
    ['a Basic credential (UTF-8)', `Authorization: Basic ${b64('TEST.test.user:demo-secret')}`],
    ['a Basic credential (Latin-1)', `Basic ${latin1('user:pässwörd')}`, 'pässwörd'],
    ['a Basic credential of a non-Latin password', `Basic ${b64('user:пароль-1')}`, 'пароль-1'],
    ['URL-safe base64 without padding', `token=${urlSafe('x:demo-secret')}`],
    ['base64 glued to a word', `hdr${b64('u:demo-secret')}`],
    ['base64 of a record', b64(JSON.stringify({ u: 'x', p: pw }))],
    ['a short password as a credential', `Basic ${b64('u:ab')}`, 'ab'],
    ['a short password standing alone', 'password is ab.', 'ab'],
  ])('%s', (_name, line, password = pw) => {
    const out = redactSecrets(line, [password]);
    expect(out).toContain(REDACTED);
    expect(out).not.toContain(password);
    // Looking for the plain password alone would pass a line whose encoded form survived, so the
    // percent-encoded form and the credential of user u are looked for as well.
    for (const form of [encodeURIComponent(password), b64(`u:${password}`)]) expect(out).not.toContain(form);
  });

  it.each([
    ['no password known', 'Error getting tasks: demo-secret', [], 'Error getting tasks: demo-secret'],
    ['an empty password', 'Error getting tasks', [''], 'Error getting tasks'],
    [
      'a line without it',
      'Error getting closed tasks: boom',
      ['demo-secret'],
      'Error getting closed tasks: boom',
    ],
    ['a short password inside words', 'XSL parsing error: prefix', ['p'], 'XSL parsing error: prefix'],
    ['base64 of something else', `Basic ${b64('u:other')}`, ['demo-secret'], `Basic ${b64('u:other')}`],
  ])('leaves the line alone with %s', (_name, line, passwords, expected) => {
    expect(redactSecrets(line, passwords)).toBe(expected);
  });

  it('takes out every password it knows, the longer one whole', () => {
    // secret-one is also the start of secret-one-two: if the shorter one won at that place, '-two'
    // would stay behind in the line.
    expect(redactSecrets('old secret-one, new secret-one-two', ['secret-one', 'secret-one-two'])).toBe(
      `old ${REDACTED}, new ${REDACTED}`,
    );
  });
});

describe('a very long password', () => {
  // About 1 MB, with characters a pattern would have to escape.
  const huge = 'a.b*c('.repeat(175_000);

  it('is taken out of the line as typed and inside a credential, without throwing', () => {
    const line = `rejected ${huge} and Basic ${btoa(`u:${huge}`)} for short ab`;
    const out = redactSecrets(line, [huge, 'ab']);
    expect(out).toBe(`rejected ${REDACTED} and Basic ${REDACTED} for short ${REDACTED}`);
  });
});
