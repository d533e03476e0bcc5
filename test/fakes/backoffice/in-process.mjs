// The fake back office without a server: a stand-in for `fetch` that answers from the same
// routes, fixtures and packed-line store as server.mjs, with the same delays and chance faults
// (network.mjs). Its waits are timers of the process, so a test or a benchmark on a fake clock
// can run a day's load at 2-10 s per answer in no time at all.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAll } from './routes/index.mjs';
import { checkBasic, createRouter, createState } from './server.mjs';
import { chanceFault, delayOf } from './network.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * options: as startBackOffice's (username, password). Gives { state, fetch }: `fetch(url, init)`
 * takes any origin and answers by the path; the credential is checked as the server does.
 */
export function inProcessBackOffice(options = {}) {
  const state = createState(options);
  const router = createRouter();
  registerAll(router, { state, checkBasic: (req) => checkBasic(state, req), repoRoot });

  function fetch(input, init = {}) {
    const url = new URL(String(input));
    const method = init.method ?? 'GET';
    const headers = Object.fromEntries(
      Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    const found = router.match(method, url.pathname);
    if (!found) return Promise.resolve(new Response('Not found', { status: 404 }));
    const { route, params } = found;
    const body = init.body === undefined ? '' : String(init.body);
    const record = {
      endpoint: route.endpoint,
      method,
      path: url.pathname,
      search: url.search,
      query: Object.fromEntries(url.searchParams),
      body,
      time: Date.now(),
    };
    state.requests.push(record);
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (fn) => {
        if (settled) return;
        settled = true;
        fn();
      };
      const drop = () => finish(() => reject(new TypeError('Failed to fetch')));
      // A request that is never answered ends only when the caller gives up on it.
      const hang = () =>
        init.signal?.addEventListener('abort', () =>
          finish(() => reject(new DOMException('The operation was aborted.', 'AbortError'))),
        );
      const fail = (kind) => {
        const status = Number.parseInt(kind, 10);
        if (Number.isFinite(status))
          return finish(() =>
            resolve(new Response(kind.endsWith('-empty') ? '' : `Injected failure ${status}`, { status })),
          );
        if (kind === 'malformed')
          return finish(() => resolve(new Response('{"value": [ this is not json <xml', { status: 200 })));
        if (kind === 'timeout') return hang();
        return drop();
      };
      const fault = state.faults[route.endpoint];
      if (fault) return fail(fault);
      const chance = chanceFault(state, route.endpoint);
      const delay = delayOf(state, route.endpoint, record);
      if (chance) return void setTimeout(() => fail(chance), delay);
      const send = (status, text, type = 'application/json; charset=utf-8') =>
        setTimeout(
          () => finish(() => resolve(new Response(text, { status, headers: { 'content-type': type } }))),
          delay,
        );
      const ctx = {
        state,
        url,
        params,
        body,
        record,
        send,
        json: (value, status = 200) => send(status, JSON.stringify(value)),
      };
      const req = {
        method,
        url: url.pathname + url.search,
        headers,
        socket: { destroy: drop, setTimeout: hang },
      };
      Promise.resolve(route.handler(req, null, ctx)).catch((e) =>
        send(500, String(e && e.stack), 'text/plain; charset=utf-8'),
      );
    });
  }

  return { state, fetch };
}
