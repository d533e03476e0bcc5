import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_READ_RETRY, PicknPackApi } from '../../src/picknpack/api/picknpack-api';
import { fetchFilterRows } from '../../src/picknpack/filters/logic/filters-page';

// A back office that quotes the password in its answers, in whatever dress: no log line of the
// page may hold it, in that dress or any other. Redaction cannot know every encoding, so the
// lines must not carry the answers at all.
const PASSWORD = 'Pw&x=1/é"k';
const USER = 'CFG.jan';

const base64Lines = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/.{8}/g, '$&\r\n')
    .trim();

const ENCODINGS: [string, string][] = [
  ['plain', PASSWORD],
  ['Java JSON escapes', 'Pw\\u0026x\\u003d1\\/\\u00e9\\"k'],
  ['XML entities', 'Pw&amp;x=1/é&quot;k'],
  ['double percent-encoding', encodeURIComponent(encodeURIComponent(PASSWORD))],
  ['Base64 with line breaks', base64Lines(`${USER}:${PASSWORD}`)],
];

/** Every text that would show the secret: its dress, its plain form, its dress without breaks. */
const tells = (encoded: string) => [encoded, PASSWORD, encoded.replace(/\r\n/g, ''), 'secret-marker'];

let answer: (url: string, init: RequestInit) => { status: number; body: string };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('mainResources', JSON.stringify(['jan']));
  localStorage.setItem('date', '2026-01-05');
  for (const level of ['error', 'warn', 'info', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const { status, body } = answer(url, init);
    return new Response(body, { status });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as { Android?: unknown }).Android;
});

function consoleLines(): string[] {
  return (['error', 'warn', 'info', 'log'] as const).flatMap((level) =>
    vi.mocked(console[level]).mock.calls.map((args) => args.map((a) => String(a)).join(' ')),
  );
}

function pickAndPackClient(): PicknPackApi {
  const api = new PicknPackApi({
    location: () => ({ protocol: 'https:', host: 'app.example', hostname: 'app.example' }),
    session: { embedded_mode: true, basic_auth_header: 'QUJD', auth_username: USER },
    // Each failure once: the lines of a retried read are those of its one attempt.
    readRetry: NO_READ_RETRY,
  });
  api.setConfiguration('CFG');
  return api;
}

async function tripService() {
  vi.resetModules();
  (window as unknown as { Android: unknown }).Android = {
    getConfiguration: () =>
      JSON.stringify({ host: 'bo.example', configuration: 'CFG', username: 'jan', password: PASSWORD }),
  };
  return (await import('../../src/shell/bridge/bridge-service')).bridgeService;
}

describe('no log line quotes a back-office answer', () => {
  it.each(ENCODINGS)('the password as %s', async (_dress, encoded) => {
    const json = `{"error":"login secret-marker ${encoded} refused"}`;
    const xml = `<Fault reason="secret-marker ${encoded}">${encoded}</Fault>`;
    const api = pickAndPackClient();
    const failures: { status: number; body: string }[] = [
      { status: 500, body: json },
      { status: 401, body: xml },
      { status: 200, body: `not json secret-marker ${encoded}` },
      { status: 200, body: `<Result success="false" message="secret-marker ${encoded}"/>` },
      { status: 200, body: `{"Result":{"success":false,"errorMessage":"secret-marker ${encoded}"}}` },
    ];
    for (const failure of failures) {
      answer = () => failure;
      await api.fetchProductCategories();
      await api.fetchReasonsForDeviation();
      await api.fetchTripsWithTasks('jan', '2026-01-05');
      await api.uploadPackedItems([{ id: 'u1', reference: 'A', quantity: 1 } as never]).catch(() => false);
      await fetchFilterRows(api, 'CFG', 'picknpackFilterTemplate').catch((e: Error) =>
        console.error(e.message),
      );
      await api.applyXSLTTransformation(`<Data secret="${encoded}"`, `<xsl:stylesheet ${encoded}`);

      const trips = await tripService();
      await trips.fetchTripDataFromAPI('2026-01-05');
      // The resequence asks for the day's trip first; both answers are the failure.
      await trips.resequenceTasks([{ id: 1 }], '2026-01-05', false);
      await trips.optimizeTrip('2026-01-05', false);
    }
    const lines = consoleLines();
    // The failures are logged, with what a reader needs instead of the bodies.
    expect(lines.some((l) => l.includes('HTTP 500') && l.includes('/ProductCategories'))).toBe(true);
    for (const tell of tells(encoded))
      expect(
        lines.filter((l) => l.includes(tell)),
        `a line holds ${JSON.stringify(tell)}`,
      ).toEqual([]);
  });
});
