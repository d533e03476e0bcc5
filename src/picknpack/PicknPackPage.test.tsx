/*
 * Renders the pick-and-pack page with a mocked bridge, main page and fetch, and follows it from
 * the connection settings to an error text or to the main page. The table test gives settings that
 * must end in an error before any request goes out. The last test holds back first the settings
 * and then the territory answer, to see each stage on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { IonApp } from '@ionic/react';
import type { ConnectionSettings } from '../shell/bridge/records';

const getConfiguration = vi.fn<() => Promise<ConnectionSettings | undefined>>();
// Vitest moves this call above the const, so the arrow reads getConfiguration only when the page
// calls it.
vi.mock('../shell/bridge/bridge-service', () => ({
  bridgeService: { getConfiguration: () => getConfiguration() },
}));
vi.mock('./main/MainPage', () => ({
  // Prints what it was given, and the territory name as stored at that moment, so a name stored
  // too late would show in the text.
  MainPage: (p: { preSelectedResourceId: string; preSelectedTerritoryId?: string }) => (
    <p data-testid="main">
      main {p.preSelectedResourceId} {p.preSelectedTerritoryId ?? 'none'}{' '}
      {localStorage.getItem('territoryName')}
    </p>
  ),
}));

/**
 * Imported here rather than at the top, so the page loads after getConfiguration has been set.
 */
const { PicknPackPage } = await import('./PicknPackPage');

/**
 * A complete, valid set; each case spoils one field through `over`.
 */
const settings = (over: Partial<ConnectionSettings> = {}): ConnectionSettings => ({
  config: 'TEST',
  username: 'NL-AMS-017',
  password: 'demo-secret',
  host: 'bo.example',
  ...over,
});

function show() {
  return render(
    <IonApp>
      <MemoryRouter>
        <PicknPackPage />
      </MemoryRouter>
    </IonApp>,
  );
}

let requests: string[];
/**
 * Read anew at each fetch, so a test can swap the answer after the stub is in place.
 */
let answerTerritory: () => Promise<Response>;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  requests = [];
  answerTerritory = async () => new Response(JSON.stringify({ value: [{ name: 'Amsterdam Noord' }] }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      return answerTerritory();
    }),
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The mock lives as long as the module; without the reset, earlier calls would count in the
  // check for exactly one call.
  getConfiguration.mockReset();
});

describe("Roro'v'Oriz tab page", () => {
  // Each row holds a name, the bridge's answer and the text expected. The euro sign lies outside
  // Latin-1. A host must be a plain name: in a URL, evil.test:9443#bo.example would lead to
  // evil.test, with the rest a mere fragment.
  it.each<[string, () => Promise<ConnectionSettings | undefined>, string]>([
    ['no settings', async () => undefined, 'Missing configuration data. Please configure the app first.'],
    [
      'no password',
      async () => settings({ password: '' }),
      'Missing configuration data. Please configure the app first.',
    ],
    [
      'no configuration',
      async () => settings({ config: '' }),
      'Missing configuration data. Please configure the app first.',
    ],
    [
      'a failing bridge',
      async () => Promise.reject(new Error('bridge gone')),
      'Failed to load configuration.',
    ],
    [
      'a password beyond Latin-1',
      async () => settings({ password: 'pass€' }),
      'Authentication failed: The user name or password holds a character that cannot be sent',
    ],
    ...['evil.test:9443#bo.example', 'evil.test/bo.example', 'bo.example@evil.test', 'bo .example'].map(
      (host): [string, () => Promise<ConnectionSettings | undefined>, string] => [
        `the host ${JSON.stringify(host)}`,
        async () => settings({ host }),
        'The connection settings are wrong: the host is not a valid server name. Please correct it in the settings.',
      ],
    ),
  ])('shows an error for %s, and sends nothing', async (_name, answer, text) => {
    getConfiguration.mockImplementation(answer);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('main')).toBeNull();
    // The error text alone would not show this: the settings must be refused before a request
    // carries them anywhere.
    expect(requests).toEqual([]);
    expect(getConfiguration).toHaveBeenCalledTimes(1);
  });

  it('shows loading, then the set-up, then the main page once the territory name is in', async () => {
    let release!: () => void;
    answerTerritory = () =>
      new Promise((resolve) => {
        // Set only once fetch has been called, so the test waits for one request before it calls
        // release.
        release = () => resolve(new Response(JSON.stringify({ value: [{ name: 'Amsterdam Noord' }] })));
      });
    let giveSettings!: (s: ConnectionSettings) => void;
    getConfiguration.mockImplementation(() => new Promise((r) => (giveSettings = r)));
    show();
    // The text already ends in three dots, and none are added.
    expect((await screen.findByTestId('pnp-loading')).textContent).toBe('Loading your tasks...');
    giveSettings(settings());
    await waitFor(() => expect(screen.getByTestId('pnp-setup')).toBeTruthy());
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(screen.queryByTestId('main')).toBeNull();
    release();
    const main = await screen.findByTestId('main');
    // The user name NL-AMS-017 arrives as the resource and NL-AMS as its territory; Amsterdam
    // Noord comes from the fetched answer.
    expect(main.textContent).toBe('main NL-AMS-017 NL-AMS Amsterdam Noord');
    expect(sessionStorage.getItem('picknpack_base_url')).toBe('https://bo.example');
  });
});
