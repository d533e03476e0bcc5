import { describe, expect, it } from 'vitest';
import { backOfficeOrigin, backOfficeOriginOfBase, hostSettingProblem } from './back-office-origin';

describe('backOfficeOrigin', () => {
  // Accepted rows give the origin as the address parser writes it: lower case, and without the
  // default port, so ":443" disappears. Several refused rows would parse well enough but name
  // another server than they seem to. In "evil.test:9443#backoffice.example:8443" the text after
  // the first colon is not all digits, so it is refused before any parsing. The long names sit on
  // the limit: three labels of 63 with their dots make 192 characters, so 61 more give the
  // permitted 253 and 62 more give 254.
  it.each<[string, string, string | undefined]>([
    ['a plain host name', 'backoffice.example', 'https://backoffice.example'],
    ['with a port', 'backoffice.example:8443', 'https://backoffice.example:8443'],
    ['the default port, which the origin leaves out', 'backoffice.example:443', 'https://backoffice.example'],
    ['upper case, lowered', 'BackOffice.EXAMPLE:8443', 'https://backoffice.example:8443'],
    ['a single-label name', 'intranet', 'https://intranet'],
    ['an IPv4 literal with a port', '10.1.2.3:8080', 'https://10.1.2.3:8080'],
    ['an IPv6 literal', '[2001:db8::1]', 'https://[2001:db8::1]'],
    ['an IPv6 literal with a port', '[::1]:8443', 'https://[::1]:8443'],
    ['punycode', 'xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['white space around it', '  backoffice.example \n', 'https://backoffice.example'],
    ['a fragment that hides the real host', 'evil.test:9443#backoffice.example:8443', undefined],
    ['a path that hides the real host', 'evil.test:9443/backoffice.example:8443', undefined],
    ['a query', 'evil.test?backoffice.example', undefined],
    ['a back slash', 'evil.test\\backoffice.example', undefined],
    ['userinfo', 'backoffice.example@evil.test', undefined],
    ['userinfo with a password', 'user:secret@backoffice.example', undefined],
    ['a lone @', '@backoffice.example', undefined],
    ['CRLF inside', 'backoffice.example\r\nX-Injected: 1', undefined],
    ['a space inside', 'backoffice .example', undefined],
    ['a tab inside', 'backoffice\t.example', undefined],
    ['a NUL', 'backoffice.example\u0000', undefined],
    ['Unicode letters (the parser would rewrite them)', 'bücher.example', undefined],
    ['a full-width dot', 'backoffice\uff0eexample', undefined],
    ['a percent escape', 'backoffice%2eexample', undefined],
    ['a scheme written in', 'https://backoffice.example', undefined],
    ['an IPv4 short form the parser rewrites', '127.1', undefined],
    ['a name of digits only (read as an address)', '2130706433', undefined],
    ['a hexadecimal IPv4 form', '0x7f.0.0.1', undefined],
    ['an IPv6 literal the parser shortens', '[0:0:0:0:0:0:0:1]', undefined],
    ['a port out of range', 'backoffice.example:65536', undefined],
    ['port zero', 'backoffice.example:0', undefined],
    ['a port with a leading zero', 'backoffice.example:08443', undefined],
    ['an empty port', 'backoffice.example:', undefined],
    ['a port alone', ':8443', undefined],
    ['two ports', 'backoffice.example:1:2', undefined],
    ['empty', '', undefined],
    ['blank', '   ', undefined],
    [
      'an inner hyphen and a 63-character label',
      `a-b.${'c'.repeat(63)}.test`,
      `https://a-b.${'c'.repeat(63)}.test`,
    ],
    [
      'a name of 253 characters',
      `${'a'.repeat(63)}.`.repeat(3) + 'b'.repeat(61),
      `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(61)}`,
    ],
    ['a port of 1', 'bo.example:1', 'https://bo.example:1'],
    ['a port of 65535', 'bo.example:65535', 'https://bo.example:65535'],
    ['a dot alone', '.', undefined],
    ['two dots', '..', undefined],
    ['an empty label inside', 'evil..test', undefined],
    ['a leading hyphen', '-evil.test', undefined],
    ['a trailing hyphen', 'evil-.test', undefined],
    ['an underscore', 'evil_x.test', undefined],
    ['a punycode prefix with nothing after it', 'xn--.test', undefined],
    ['punycode that decodes to a control character', 'xn--a.test', undefined],
    ['punycode that does not decode', 'xn--99999999999.test', undefined],
    ['a label of 64 characters', `${'a'.repeat(64)}.test`, undefined],
    ['a label of 300 characters', 'a'.repeat(300), undefined],
    ['a name of 254 characters', `${'a'.repeat(63)}.`.repeat(3) + 'b'.repeat(62), undefined],
    ['a trailing dot', 'bo.example.', undefined],
    ['a leading dot', '.bo.example', undefined],
    ['every IPv6 address', '[::]', undefined],
    ['every IPv6 address with a port', '[::]:8443', undefined],
    ['every IPv4 address', '0.0.0.0', undefined],
    ['an IPv4 part above 255', '10.1.2.256', undefined],
    ['an IPv4 part with a leading zero', '10.01.2.3', undefined],
    ['a name ending in a number label', 'bo.example.42', undefined],
    ['an IPv6 literal without its bracket', '[::1', undefined],
    ['an IPv6 literal that is none', '[1:2:3]', undefined],
  ])('%s: %j', (_what, host, expected) => {
    // A refusal is `undefined`, not an exception, also for texts that `new URL` would throw on.
    expect(backOfficeOrigin(host)).toBe(expected);
  });
});

describe('hostSettingProblem', () => {
  it.each<[string, string, ReturnType<typeof hostSettingProblem>]>([
    ['a good name', 'bo.example:8443', undefined],
    ['empty', ' ', { kind: 'empty' }],
    ['a scheme', 'https://bo.example', { kind: 'notHostOnly' }],
    ['a path', 'bo.example/x', { kind: 'notHostOnly' }],
    ['a blank inside', 'bo .example', { kind: 'notHostOnly' }],
    ['a port of 0', 'bo.example:0', { kind: 'port' }],
    ['a port too high', 'bo.example:65536', { kind: 'port' }],
    ['an empty port', 'bo.example:', { kind: 'port' }],
    ['an empty label', 'bo..example', { kind: 'emptyLabel' }],
    ['a trailing dot', 'bo.example.', { kind: 'emptyLabel' }],
    ['too long', `${'a'.repeat(60)}.`.repeat(4) + 'b'.repeat(20), { kind: 'tooLong' }],
    ['the label at fault', 'ok.-bad.example', { kind: 'label', part: '-bad' }],
    ['a long label, cut', 'a'.repeat(64), { kind: 'label', part: `${'a'.repeat(24)}…` }],
    ['bad punycode', 'xn--a.example', { kind: 'punycode', part: 'xn--a' }],
    ['an address that is none', '1.2.3.999', { kind: 'address', part: '1.2.3.999' }],
    ['0.0.0.0', '0.0.0.0:80', { kind: 'noServer' }],
    ['[::]', '[::]', { kind: 'noServer' }],
  ])('%s', (_what, host, problem) => {
    // Compares the quoted part as well as the kind: the message has to name the label at fault,
    // "-bad" and not the whole name, and a 64-character label is cut to 24 and an ellipsis.
    expect(hostSettingProblem(host)).toEqual(problem);
  });
});

describe('backOfficeOriginOfBase', () => {
  it.each<[string, string | undefined]>([
    ['https://backoffice.example:8443', 'https://backoffice.example:8443'],
    ['HTTPS://backoffice.example', 'https://backoffice.example'],
    ['http://backoffice.example', undefined],
    ['https://evil.test#backoffice.example', undefined],
    ['', undefined],
  ])('%j', (base, expected) => {
    // The first row comes back exactly as it went in, which shows that an origin already in stored
    // form survives being read again, port included.
    expect(backOfficeOriginOfBase(base)).toBe(expected);
  });
});
