/*
 * Exercises the typed stores against the page's web storage: what the adapter writes is checked
 * raw, and raw texts are seeded for it to read. Failures are forced by making `Storage.prototype`
 * methods throw. The `afterEach` hook empties both web stores, while values and troubles the
 * module holds in memory carry over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devPreferences, localStore, sessionStore, wasUnreadable } from './storage';

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('typed stores', () => {
  it('keep texts and JSON under their own keys in their own store', () => {
    expect(sessionStore.set('selectedAgendaDate', '2026-03-01')).toBe(true);
    expect(localStore.setJson('lastSyncTime', '2026-03-01 08:00:00')).toBe(true);
    // Read raw because `set` does not check the form: a bare day is no ISO moment, so
    // `sessionStore.get` would remove it and give null.
    expect(sessionStorage.getItem('selectedAgendaDate')).toBe('2026-03-01');
    expect(localStorage.getItem('selectedAgendaDate')).toBeNull();
    expect(localStore.getJson('lastSyncTime')).toBe('2026-03-01 08:00:00');
    expect(sessionStore.remove('selectedAgendaDate')).toBe(true);
    expect(sessionStore.get('selectedAgendaDate')).toBeNull();
  });

  it('a full store or unreadable JSON is logged, never raised, and the value names no content', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(devPreferences.set('host', 'secret-host.example')).toBe(false);
    setItem.mockRestore();
    localStorage.setItem('lastSyncTime', '{"secret-host');
    expect(localStore.getJson('lastSyncTime')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-host');
  });

  it('a selected day not of the written form reads as none and is removed, so the agenda opens on today', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The last text matches the pattern but fails the day comparison, since February 2026 has no
    // 30th.
    for (const text of ['12345', '', 'tomorrow', '+012345-01-01T00:00:00.000Z', '2026-02-30T10:00:00.000Z']) {
      sessionStorage.setItem('selectedAgendaDate', text);
      expect(sessionStore.get('selectedAgendaDate'), text).toBeNull();
      expect(sessionStorage.getItem('selectedAgendaDate'), text).toBeNull();
    }
    expect(wasUnreadable('selectedAgendaDate')).toBe(true);
    sessionStorage.setItem('selectedAgendaDate', '2026-03-01T09:30:00.000Z');
    expect(sessionStore.get('selectedAgendaDate')).toBe('2026-03-01T09:30:00.000Z');
  });

  it('a store whose every access throws reads as empty', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(sessionStore.get('selectedAgendaDate')).toBeNull();
    // `printer` was not written before; a key the page wrote, such as `host` above, would still be
    // read from memory.
    expect(devPreferences.get('printer')).toBeNull();
  });
});
