import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { useProfile } from './useProfile';

describe('profile page state', () => {
  beforeEach(() => {
    for (const k of Object.keys(android)) delete android[k];
  });
  afterEach(() => {
    delete window.refreshAgenda;
    vi.useRealTimers();
  });

  it.each([
    ['configuration alone', '{"username":"ann","configuration":"12"}', ['ann', '12'], false],
    ['config alone', '{"username":"ann","config":"12"}', ['ann', '12'], false],
    [
      'configuration ahead of config',
      '{"username":"ann","configuration":"12","config":"9"}',
      ['ann', '12'],
      false,
    ],
    [
      'an empty configuration gives way to config',
      '{"username":"ann","configuration":"","config":"9"}',
      ['ann', '9'],
      false,
    ],
    ['blank fields', '{"username":"","config":"  "}', ['--', '--'], false],
    ['invalid JSON', '{nope', ['--', '--'], true],
    ['null', 'null', ['--', '--'], false],
  ])('%s', (_name, answer, shown, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getProfileData = () => answer;
    android.getAppName = () => 'Tavik Mobile';
    const { result } = renderHook(() => useProfile());
    expect([result.current.values.username, result.current.values.config]).toEqual(shown);
    expect(result.current.values.appName).toBe('Tavik Mobile');
    // Missing method: dashes.
    expect(result.current.values.appVersion).toBe('--');
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('Error parsing profile data'))).toBe(logged);
  });

  it('ends a refresh whose trigger fails: overlay gone, agenda refreshed all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    android.refreshData = () => {
      throw new Error('native refresh broke');
    };
    const refreshAgenda = vi.fn();
    window.refreshAgenda = refreshAgenda;
    const { result } = renderHook(() => useProfile());
    await act(() => result.current.refresh());
    expect(refreshAgenda).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBeNull();
  });

  it('keeps the busy message up until the reload answers, then clears it without an agenda', async () => {
    vi.useFakeTimers();
    android.reloadData = vi.fn();
    const { result } = renderHook(() => useProfile());
    let done = false;
    act(() => {
      void result.current.reload().then(() => (done = true));
    });
    expect(result.current.busy).toBe('Refreshing all data...');
    await act(async () => {
      window.dispatchEvent(new CustomEvent('tavik-refresh-result', { detail: { success: true } }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(done).toBe(true);
    expect(result.current.busy).toBeNull();
  });
});
