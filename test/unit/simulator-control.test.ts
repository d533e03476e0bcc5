// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startBackOffice } from '../fakes/backoffice/server.mjs';

// The fake back office's control endpoints and static files, asked the way a page of another
// origin (or a rebound DNS name) in the developer's browser would ask them.
interface Answer {
  status: number;
  body: string;
}

/**
 * Assigned in beforeAll, after the test tables have been built, so a table row may read it only
 * inside a function.
 */
let bo: {
  httpOrigin: string;
  state: { faults: Record<string, string> };
  close(): Promise<void>;
};
let port: number;
let root: string;

function ask(pathname: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // A refused or broken connection rejects, so the test fails at once instead of waiting for its
    // timeout.
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  // dist is the served folder and dist-tools its sibling holding a real file. The names matter:
  // "dist-tools" begins with "dist", so a bare prefix comparison of paths would take the sibling
  // for a part of the app folder.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavik-static-'));
  fs.mkdirSync(path.join(root, 'dist'));
  fs.mkdirSync(path.join(root, 'dist-tools'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(root, 'dist-tools', 'secret.txt'), 'not for the app');
  // toolsDir names a folder that is not created, so the sibling's file cannot be reached as a
  // legitimate tools file either.
  bo = await startBackOffice({
    distDir: path.join(root, 'dist'),
    toolsDir: path.join(root, 'dist-tools-elsewhere'),
    quiet: true,
  });
  port = Number(new URL(bo.httpOrigin).port);
});

afterAll(async () => {
  await bo.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because the port is known only once the server has started.
 */
const own = () => ({ host: `127.0.0.1:${port}` });
const fault = JSON.stringify({ endpoint: 'getTrips', kind: '500' });

describe('the control endpoints', () => {
  // Each row gives the title, path, headers, body and expected status. Headers are functions
  // called inside the test, when port and bo are set.
  it.each<[string, string, () => Record<string, string>, string | undefined, number]>([
    [
      'a fault from a foreign origin, as text/plain',
      '/__control/fault',
      () => ({ ...own(), origin: 'https://evil.test', 'content-type': 'text/plain' }),
      fault,
      403,
    ],
    [
      'a reset from a foreign origin',
      '/__control/reset',
      () => ({ ...own(), origin: 'http://evil.test:8080' }),
      '',
      403,
    ],
    [
      'the state under a foreign Host (a rebound name)',
      '/__control/state',
      () => ({ host: `evil.test:${port}` }),
      '',
      403,
    ],
    [
      'the state under a foreign Host from that same name',
      '/__control/state',
      () => ({ host: `evil.test:${port}`, origin: `http://evil.test:${port}` }),
      '',
      403,
    ],
    ['the state by GET', '/__control/state', own, undefined, 405],
    [
      'a fault from the simulator itself',
      '/__control/fault',
      () => ({ ...own(), origin: bo.httpOrigin }),
      fault,
      200,
    ],
    [
      'the state from a local tool without an origin',
      '/__control/state',
      () => ({ host: `localhost:${port}` }),
      '',
      200,
    ],
  ])('%s', async (_what, pathname, headers, body, status) => {
    // The rows share one server, so the faults are emptied first; what the state holds afterwards
    // comes from this request alone.
    bo.state.faults = {};
    const answer = await ask(pathname, headers(), body);
    expect(answer.status).toBe(status);
    // A refusal must do more than carry the right status: its answer may not quote the state, and
    // the posted fault may not have been stored.
    if (status !== 200) {
      expect(answer.body).not.toContain('faults');
      expect(bo.state.faults).toEqual({});
    }
  });
});

describe('static files', () => {
  // %2f is an encoded slash and %2e an encoded dot. Decoded and joined to dist, the third path is
  // dist/sim/../../dist-tools/secret.txt, which climbs out to the sibling folder. The file exists
  // there, so a 404 means refused, not absent.
  it.each([
    ['/..%2fdist-tools/secret.txt'],
    ['/%2e%2e%2fdist-tools%2fsecret.txt'],
    ['/sim/..%2f..%2fdist-tools/secret.txt'],
  ])('a file beside the app folder is not served: %s', async (pathname) => {
    const answer = await ask(pathname, own());
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('not for the app');
  });

  // Shows that static serving works at all; without it the 404 cases would also pass on a server
  // that serves nothing.
  it('serves the app itself', async () => {
    expect(await ask('/', own())).toEqual({ status: 200, body: '<p>app</p>' });
  });
});
