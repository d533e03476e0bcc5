/*
 * Checks when saving changed settings asks for confirmation and when it applies at once. The
 * bridge is a fake object on window, while pick-and-pack's counts sit in localStorage and are read
 * by the real pickAndPackUnsent. Each case clears the storage, puts its counts there, refills the
 * bridge with ann's account and calls startSave with bob's values. A last check makes the probe
 * itself fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The bridge must exist before the bridge module decides, once, that it is present.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { startSave } from '../account/logic/save-settings';
import { defaultValues, type SettingsValues } from '../account/logic/settings-values';
import { settingsPorts } from '../account/settings-ports';
import { pickAndPackUnsent } from './lazy-pages';

// The settings page's question before an account switch, with pick-and-pack's counts wired in as
// the app wires them.
const values: SettingsValues = {
  ...defaultValues('bo.example'),
  username: 'bob',
  password: 'pw',
  config: '7',
  host: 'new.example',
};
/**
 * Host and configuration equal the new values, so the user name alone, ann to bob, makes this an
 * account switch.
 */
const storedAnn = { username: 'ann', password: 'old', config: '7', host: 'new.example' };

function setup(prefs: Record<string, string>) {
  // Emptied and refilled, never replaced: window.Android was set to this very object before the
  // imports ran.
  for (const k of Object.keys(android)) delete android[k];
  Object.assign(android, {
    getPreferenceValue: vi.fn((k: string) => prefs[k] ?? null),
    hasOpenAttachmentsForAccountChange: vi.fn(() => false),
  });
}

afterEach(() => localStorage.clear());

describe('account switch guard', () => {
  it("asks too when pick-and-pack holds the stored account's counts, though the native part has none", async () => {
    const counted = (account: Record<string, string>, recorded = true) =>
      localStorage.setItem(
        'pnp-unsent',
        JSON.stringify({
          days: [
            {
              ...account,
              day: '2025-03-05',
              lines: [
                { description: 'Pears', groupingValue: 'G', id: 'p', completed: 1, rfd: null, recorded },
              ],
              drilldown: [],
            },
          ],
        }),
      );
    // The counts name the back office with its scheme, the stored settings only the host; the
    // first case needs the two to match.
    const ann = { backOffice: 'https://new.example', configuration: '7', resource: 'ann' };
    // Counts that lack a back office and configuration still ask, as they may be ann's; a field
    // that is there and differs rules them out.
    const cases: [string, () => void, 'confirm' | 'apply'][] = [
      ['counts of the stored account', () => counted(ann), 'confirm'],
      ['counts kept before they were kept per account', () => counted({ resource: 'ann' }), 'confirm'],
      [
        'earlier counts that could not be read',
        () => localStorage.setItem('pnp-unsent-unreadable', '["{"]'),
        'confirm',
      ],
      ['counts of another configuration', () => counted({ ...ann, configuration: '8' }), 'apply'],
      [
        'counts of another back office',
        () => counted({ ...ann, backOffice: 'https://other.example' }),
        'apply',
      ],
      ['a "0" tap only, which Confirm would not send', () => counted(ann, false), 'apply'],
      ['nothing waiting', () => {}, 'apply'],
    ];
    for (const [what, arrange, kind] of cases) {
      localStorage.clear();
      arrange();
      setup(storedAnn);
      const start = await startSave(
        values,
        settingsPorts(() => {}, pickAndPackUnsent),
      );
      expect(start.kind, what).toBe(kind);
    }
    // A check that cannot answer asks rather than strand counts.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setup(storedAnn);
    const broken = settingsPorts(
      () => {},
      () => Promise.reject(new Error('chunk missing')),
    );
    // The native fake answers false, so true can only come from the rejected probe.
    expect(await broken.hasOpenAttachments(storedAnn)).toBe(true);
  });
});
