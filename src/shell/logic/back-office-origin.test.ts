import { describe, expect, it } from 'vitest';
import { backOfficeOrigin, backOfficeOriginOfBase } from './back-office-origin';

describe('backOfficeOrigin', () => {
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
  ])('%s: %j', (_what, host, expected) => {
    expect(backOfficeOrigin(host)).toBe(expected);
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
    expect(backOfficeOriginOfBase(base)).toBe(expected);
  });
});
