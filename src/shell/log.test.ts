/*
 * Checks that passwords the page has seen are gone from what reaches the console, whether they
 * were logged as text, inside an error, inside a record or encoded in a Basic credential. The
 * console methods are replaced by silent spies, and the assertions read the arguments those spies
 * received. Since the known passwords are module state, each test loads its own copy of the log
 * before it registers or logs anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The module afresh: the passwords it knows live as long as it does. */
async function load() {
  // Without the reset the import would return the cached module, and passwords from an earlier
  // test would still be redacted in a later one.
  vi.resetModules();
  return import('./log');
}

// Puts the real console methods back, so that no spy carries its calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the log', () => {
  it('writes each level to the console, with the known passwords taken out of every argument', async () => {
    const { log, rememberPassword } = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    rememberPassword('hunter2-secret');
    // Anything but a non-empty string is ignored, so callers may pass a setting that was never
    // filled in.
    rememberPassword(undefined);

    const thrown = new TypeError('native part said: bad password hunter2-secret');
    log.error('Error getting tasks for date:', thrown);
    // Only the bare password was registered, yet its base64 form together with the user name has
    // to go as well.
    log.warn('Request', {
      url: 'https://h/x',
      headers: { Authorization: `Basic ${btoa('u:hunter2-secret')}` },
    });
    log.info('count', 3, null);

    const [lead, copy] = error.mock.calls[0] as [string, Error];
    expect(lead).toBe('Error getting tasks for date:');
    // Still an error for the console, but a cleaned copy: the thrown one is left as it was.
    expect(copy).toBeInstanceOf(Error);
    // The copy is built with plain `Error`, so its name has to be carried over by hand; it is no
    // longer an instance of `TypeError`.
    expect(copy.name).toBe('TypeError');
    expect(copy.message).toBe('native part said: bad password [redacted]');
    expect(copy.stack ?? '').not.toContain('hunter2');
    expect(thrown.message).toContain('hunter2-secret');
    // The record arrives as one JSON string, not as an object the console could unfold.
    expect(warn.mock.calls[0]).toEqual([
      'Request',
      '{"url":"https://h/x","headers":{"Authorization":"Basic [redacted]"}}',
    ]);
    // Numbers and null hold no text to clean and pass through with their type intact.
    expect(info.mock.calls[0]).toEqual(['count', 3, null]);
  });

  it('knows a password from the moment a credential is built or the settings are read', async () => {
    const { log } = await load();
    // Imported after `load()`, so that it shares the fresh log module; a static import at the top
    // would register the password in another instance's set.
    const { basicAuthorization } = await import('./http');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Nothing here calls `rememberPassword`: building the header alone must make the password
    // known.
    const header = basicAuthorization('TEST.ann', 'pa55-word!', 'utf8');
    log.error('failed with', header, 'for pa55-word!');
    expect(error.mock.calls[0]).toEqual(['failed with', 'Basic [redacted]', 'for [redacted]']);
  });

  it('a record that cannot be written as JSON is logged by its kind', async () => {
    const { log } = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loop: Record<string, unknown> = {};
    // The cycle makes `JSON.stringify` throw, and logging must survive that with the object's type
    // tag instead.
    loop.self = loop;
    log.error('odd', loop);
    expect(error.mock.calls[0]).toEqual(['odd', '[object Object]']);
  });
});
