// The fake back office: a real HTTPS (and HTTP) server on 127.0.0.1 that serves the built app,
// the simulator, and the back-office endpoints the app talks to, from fixtures. It checks HTTP
// Basic credentials, records every request and uploaded document, and can be told to fail per
// endpoint. Started and stopped by the end-to-end tests and by `npm start`.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';
import { registerAll } from './routes/index.mjs';
import { chanceFault, delayOf } from './network.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../../..');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.xml': 'application/xml; charset=utf-8',
  '.xsl': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Failure kinds that can be injected for any endpoint. */
export const FAULT_KINDS = [
  '401',
  '403',
  '500',
  '401-empty',
  '403-empty',
  '500-empty',
  'malformed',
  'timeout',
  'drop',
];

/** Where the stand-in map library is served; `npm start` builds the app to load it from here. */
export const FAKE_MAPS_PATH = '/__fake/maps/fake-maps.js';

/**
 * A self-signed certificate for 127.0.0.1. With `dir`, the certificate is kept there and reused
 * while it has more than a day left, so a browser that accepted it once keeps accepting it.
 */
async function loadOrMakeCertificate(dir) {
  if (dir) {
    try {
      const saved = JSON.parse(fs.readFileSync(path.join(dir, 'certificate.json'), 'utf8'));
      if (saved.key && saved.cert && saved.expires - Date.now() > DAY_MS) return saved;
    } catch {
      /* none kept yet, or unreadable: make a new one */
    }
  }
  const made = await makeCertificate();
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    const record = { ...made, expires: Date.now() + CERTIFICATE_DAYS * DAY_MS };
    fs.writeFileSync(path.join(dir, 'certificate.json'), JSON.stringify(record), { mode: 0o600 });
  }
  return made;
}

const CERTIFICATE_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

async function makeCertificate() {
  const attrs = [{ name: 'commonName', value: '127.0.0.1' }];
  const pems = await selfsigned.generate(attrs, {
    notAfterDate: new Date(Date.now() + CERTIFICATE_DAYS * DAY_MS),
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

export function createState(options = {}) {
  return {
    credentials: { username: options.username ?? 'test.user', password: options.password ?? 'demo-secret' },
    faults: {},
    requests: [],
    uploads: [],
    fixtures: {},
    // How long answers take and which requests fail by chance: see network.mjs.
    delays: {},
    flaky: null,
  };
}

/**
 * A tiny router: routes are tried in order; each names an endpoint (the handle that faults and
 * recorded requests use). A handler gets (req, res, ctx) with ctx = { state, url, body, send, json }.
 */
export function createRouter() {
  const routes = [];
  return {
    routes,
    add(method, pattern, endpoint, handler, opts = {}) {
      routes.push({ method, pattern, endpoint, handler, auth: opts.auth !== false });
    },
    match(method, pathname) {
      for (const r of routes) {
        if (r.method !== '*' && r.method !== method) continue;
        const m =
          typeof r.pattern === 'string'
            ? r.pattern === pathname
              ? [pathname]
              : null
            : pathname.match(r.pattern);
        if (m) return { route: r, params: m };
      }
      return null;
    },
  };
}

function decodeBasic(header) {
  const m = /^Basic\s+(.+)$/i.exec(header || '');
  if (!m) return null;
  // The app sends UTF-8 for some services and Latin-1 for others; accept either spelling.
  const raw = Buffer.from(m[1], 'base64');
  const asUtf8 = raw.toString('utf8');
  const asLatin1 = raw.toString('latin1');
  return [asUtf8, asLatin1].map((s) => {
    const i = s.indexOf(':');
    return i < 0 ? null : { username: s.slice(0, i), password: s.slice(i + 1) };
  });
}

export function checkBasic(state, req) {
  const candidates = decodeBasic(req.headers.authorization);
  if (!candidates) return false;
  return candidates.some(
    (c) => c && c.username === state.credentials.username && c.password === state.credentials.password,
  );
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

export function applyFault(kind, res, req) {
  const withBody = !kind.endsWith('-empty');
  const status = Number.parseInt(kind, 10);
  if (Number.isFinite(status)) {
    res.writeHead(status, withBody ? { 'content-type': 'text/plain; charset=utf-8' } : {});
    res.end(withBody ? `Injected failure ${status}` : '');
    return true;
  }
  if (kind === 'malformed') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('{"value": [ this is not json <xml');
    return true;
  }
  if (kind === 'timeout') {
    // Never answer; the client's own time-out must end the request. Closed with the server.
    req.socket.setTimeout(0);
    return true;
  }
  if (kind === 'drop') {
    req.socket.destroy();
    return true;
  }
  return false;
}

function serveFile(res, file, transform) {
  fs.readFile(file, (err, data) => {
    if (err) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const type = MIME[path.extname(file)] ?? 'application/octet-stream';
    const body = transform ? transform(data.toString('utf8')) : data;
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  });
}

function safeJoin(root, rel) {
  let decoded;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.sep + decoded);
  // Whole path segments: "dist-tools" beside "dist" starts with the same letters.
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

/**
 * Starts the fake back office.
 * options: { distDir, port, httpPort, username, password, quiet, certDir }
 * Gives { origin, httpOrigin, host, port, state, router, reset, setFault, close }.
 */
export async function startBackOffice(options = {}) {
  const distDir = path.resolve(options.distDir ?? path.join(repoRoot, 'dist'));
  const state = createState(options);
  const router = createRouter();
  registerAll(router, { state, checkBasic: (req) => checkBasic(state, req), repoRoot });
  const fakeAndroidFile = path.join(repoRoot, 'test/fakes/fake-android.js');
  const simulatorDir = path.join(repoRoot, 'test/simulator');
  const toolsDir = path.resolve(options.toolsDir ?? path.join(repoRoot, 'dist-tools'));

  let port = 0;
  let httpPort = 0;

  async function handle(req, res) {
    const url = new URL(req.url, 'https://127.0.0.1');
    const pathname = url.pathname;

    if (pathname.startsWith('/__control/')) {
      // Only the simulator's own pages and local tools may drive it: a page of another origin
      // in the developer's browser could post plain text here, and through DNS rebinding read
      // the answers under a foreign Host.
      if (!ownHosts().has(String(req.headers.host ?? '').toLowerCase())) return refuse(res, 'foreign Host');
      const from = req.headers.origin;
      if (from !== undefined && !ownOrigins().has(String(from).toLowerCase()))
        return refuse(res, 'foreign Origin');
      if (req.method !== 'POST') return refuse(res, 'POST only', 405);
      return control(req, res, pathname);
    }

    const found = router.match(req.method, pathname);
    if (found) {
      const body = await readBody(req);
      const { route, params } = found;
      const record = {
        endpoint: route.endpoint,
        method: req.method,
        path: pathname,
        search: url.search,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body,
        time: Date.now(),
      };
      state.requests.push(record);
      const fault = state.faults[route.endpoint];
      if (fault && applyFault(fault, res, req)) return;
      const chance = chanceFault(state, route.endpoint);
      if (chance) {
        setTimeout(() => applyFault(chance, res, req), delayOf(state, route.endpoint, record));
        return;
      }
      if (route.auth && !checkBasic(state, req)) {
        res.writeHead(401, {
          'content-type': 'text/plain; charset=utf-8',
          'www-authenticate': 'Basic realm="tavik"',
        });
        res.end('Unauthorized');
        return;
      }
      const send = (status, text, type = 'application/json; charset=utf-8') => {
        const delay = delayOf(state, route.endpoint, record);
        const go = () => {
          res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
          res.end(text);
        };
        if (delay > 0) setTimeout(go, delay);
        else go();
      };
      const json = (value, status = 200) => send(status, JSON.stringify(value));
      try {
        await route.handler(req, res, { state, url, params, body, send, json, record });
      } catch (e) {
        send(500, String(e && e.stack), 'text/plain; charset=utf-8');
      }
      return;
    }

    // Static: the fake bridge, the simulator, then the built app. Under /sim/ the app is served
    // with the fake bridge (and the simulator's scenario) injected before its own script.
    if (pathname === '/__fake/fake-android.js') return serveFile(res, fakeAndroidFile);
    if (pathname.startsWith('/__fake/')) {
      const f = safeJoin(path.join(repoRoot, 'test/fakes'), pathname.slice('/__fake/'.length));
      return f ? serveFile(res, f) : notFound(res);
    }
    if (pathname === '/simulator/workbench') return redirect(res, '/simulator/workbench/');
    if (pathname.startsWith('/simulator/workbench/')) {
      const rel = pathname.slice('/simulator/'.length).replace(/\/$/, '/index.html');
      const f = safeJoin(toolsDir, rel);
      return f ? serveFile(res, f) : notFound(res);
    }
    if (pathname === '/simulator' || pathname.startsWith('/simulator/')) {
      const rel = pathname.replace(/^\/simulator\/?/, '') || 'index.html';
      const f = safeJoin(simulatorDir, rel);
      return f ? serveFile(res, f) : notFound(res);
    }
    let rel = pathname;
    let inject = false;
    if (rel === '/sim' || rel.startsWith('/sim/')) {
      rel = rel.replace(/^\/sim/, '') || '/';
      inject = true;
    }
    if (rel === '/' || rel === '') rel = '/index.html';
    const file = safeJoin(distDir, rel.slice(1));
    if (!file) return notFound(res);
    if (rel === '/index.html' && inject) {
      return serveFile(res, file, (html) =>
        html.replace(
          '<head>',
          '<head><script src="/__fake/scenarios/defaults.js"></script><script src="/__fake/scenarios/demo.js"></script><script src="/__fake/fake-android.js"></script>',
        ),
      );
    }
    return serveFile(res, file);
  }

  function redirect(res, location) {
    res.writeHead(302, { location });
    res.end();
  }

  function refuse(res, why, status = 403) {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end(`Refused: ${why}`);
  }

  const ownHosts = () =>
    new Set(['127.0.0.1', 'localhost'].flatMap((h) => [port, httpPort].map((p) => `${h}:${p}`)));
  const ownOrigins = () =>
    new Set(['127.0.0.1', 'localhost'].flatMap((h) => [`https://${h}:${port}`, `http://${h}:${httpPort}`]));

  function notFound(res) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
  }

  async function control(req, res, pathname) {
    const body = await readBody(req);
    const data = body ? JSON.parse(body) : {};
    const ok = (value = { ok: true }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    switch (pathname) {
      case '/__control/reset':
        reset();
        return ok();
      case '/__control/fault':
        setFault(data.endpoint, data.kind ?? null);
        return ok();
      case '/__control/state':
        return ok({
          faults: state.faults,
          endpoints: [...new Set(router.routes.map((r) => r.endpoint))],
          faultKinds: FAULT_KINDS,
          requests: state.requests.map(({ headers: _h, ...r }) => r),
          uploads: state.uploads,
        });
      default:
        res.writeHead(404);
        res.end();
    }
  }

  function reset() {
    state.faults = {};
    state.requests.length = 0;
    state.uploads.length = 0;
    state.fixtures = {};
    state.delays = {};
    state.flaky = null;
    state.random = undefined;
    // What the pick-and-pack back office holds starts again from its fixtures.
    state.picknpackPacked = undefined;
  }

  function setFault(endpoint, kind) {
    if (kind) state.faults[endpoint] = kind;
    else delete state.faults[endpoint];
  }

  const { key, cert } = await loadOrMakeCertificate(options.certDir);
  const sockets = new Set();
  const track = (server) =>
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
  const onRequest = (req, res) => {
    handle(req, res).catch((e) => {
      res.writeHead(500);
      res.end(String(e));
    });
  };
  const httpsServer = track(https.createServer({ key, cert }, onRequest));
  const httpServer = track(http.createServer(onRequest));
  await new Promise((r) => httpsServer.listen(options.port ?? 0, '127.0.0.1', r));
  await new Promise((r) => httpServer.listen(options.httpPort ?? 0, '127.0.0.1', r));
  port = httpsServer.address().port;
  httpPort = httpServer.address().port;

  return {
    origin: `https://127.0.0.1:${port}`,
    httpOrigin: `http://127.0.0.1:${httpPort}`,
    host: `127.0.0.1:${port}`,
    port,
    state,
    router,
    reset,
    setFault,
    async close() {
      for (const s of sockets) s.destroy();
      await Promise.all([new Promise((r) => httpsServer.close(r)), new Promise((r) => httpServer.close(r))]);
    },
  };
}
