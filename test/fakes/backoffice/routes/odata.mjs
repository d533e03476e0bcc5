// The pick-and-pack back office: the OData collections the module reads, its trip document and
// the packed-items upload. Data comes from test/fakes/fixtures/picknpack/, and a test can replace
// any part through state.fixtures.picknpack (same names as the loaders below).
//
// These services take the credential "<configuration>.<user>:<password>", not the plain user, so
// they check Basic authentication themselves. The user is the back office's test user, or
// state.fixtures.picknpack.user for a test that signs in as another resource.
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { createPackedStore } from '../packed-store.mjs';

const FIXTURE_FILES = {
  taskAttachments: 'task-attachments.json',
  itemsPacked: 'items-packed.json',
  productCategories: 'product-categories.json',
  territories: 'territories.json',
  resources: 'resources.json',
  reasons: 'reasons.json',
  flowPreferences: 'flow-preferences.json',
};

function today() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "{{day}}" in fixture texts stands for the requested (or today's) day. */
function withDay(value, day) {
  return JSON.parse(JSON.stringify(value).replaceAll('{{day}}', day));
}

function decodeBasicLatin1(header) {
  const m = /^Basic\s+(.+)$/i.exec(header || '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('latin1');
  const i = text.indexOf(':');
  return i < 0 ? null : { username: text.slice(0, i), password: text.slice(i + 1) };
}

/** OData literal 'it''s' → it's. */
function literal(text) {
  return text.replace(/''/g, "'");
}

export function register(router, { state, checkBasic, repoRoot }) {
  const fixtureDir = path.join(repoRoot, 'test/fakes/fixtures/picknpack');

  function data(name) {
    const own = state.fixtures.picknpack?.[name];
    if (own !== undefined) return own;
    return JSON.parse(fs.readFileSync(path.join(fixtureDir, FIXTURE_FILES[name]), 'utf8'));
  }

  function tripXml(day) {
    const own = state.fixtures.picknpack?.tripXml;
    const text = own ?? fs.readFileSync(path.join(fixtureDir, 'trip.xml'), 'utf8');
    return text.replaceAll('{{day}}', day).replace('<Trip id="5001"', `<Trip id="${tripIdOf(day)}"`);
  }

  // The packed rows each day holds, by identifier; made afresh when a test resets the state.
  const { DOMParser } = new JSDOM('').window;
  const parseXml = (text) => new DOMParser().parseFromString(text, 'application/xml');
  function packedStore() {
    if (!state.picknpackPacked) {
      state.picknpackPacked = createPackedStore({
        seed: (day) => withDay(data('itemsPacked'), day),
        parseXml,
      });
    }
    return state.picknpackPacked;
  }

  // Each day has a trip of its own: today's keeps the fixture's id, others get the day's digits.
  const tripIdOf = (day) => (day === today() ? '5001' : day.replaceAll('-', ''));
  const dayOfTrip = (id) =>
    id === '5001'
      ? today()
      : /^\d{8}$/.test(id)
        ? `${id.slice(0, 4)}-${id.slice(4, 6)}-${id.slice(6)}`
        : null;

  function authorised(req, configuration) {
    const c = decodeBasicLatin1(req.headers.authorization);
    return (
      !!c &&
      c.username === `${configuration}.${state.fixtures.picknpack?.user ?? state.credentials.username}` &&
      c.password === state.credentials.password
    );
  }

  /** Adds an OData route: checks the configuration's credential, then answers { value: rows }. */
  function odata(endpoint, collection, rowsFor) {
    const pattern = new RegExp(`^/tavik-odata-v4/Configuration/([^/]+)/${collection}$`);
    router.add(
      'GET',
      pattern,
      endpoint,
      (req, res, ctx) => {
        const configuration = decodeURIComponent(ctx.params[1]);
        if (!authorised(req, configuration))
          return ctx.send(401, 'Unauthorized', 'text/plain; charset=utf-8');
        const top = Number(ctx.url.searchParams.get('$top') ?? '2000');
        const filter = ctx.url.searchParams.get('$filter') ?? '';
        const result = rowsFor({ filter, params: ctx.params, day: today() });
        if (result === null) return ctx.send(404, 'Not found', 'text/plain; charset=utf-8');
        return ctx.json({ '@odata.context': `$metadata#${endpoint}`, value: result.slice(0, top) });
      },
      { auth: false },
    );
  }

  odata('odataFlowPreferences', 'FlowPreferences', ({ filter }) => {
    const rows = data('flowPreferences');
    const prefix = /^startswith\(name,'((?:[^']|'')*)'\)$/.exec(filter);
    if (prefix) return rows.filter((r) => r.name.startsWith(literal(prefix[1])));
    const names = [...filter.matchAll(/name eq '((?:[^']|'')*)'/g)].map((m) => literal(m[1]));
    return names.length ? rows.filter((r) => names.includes(r.name)) : rows;
  });

  odata('odataProductCategories', 'ProductCategories', () => data('productCategories'));

  odata('odataTerritories', 'Territories', ({ filter }) => {
    const m = /^id eq '((?:[^']|'')*)'$/.exec(filter);
    const rows = data('territories');
    return m ? rows.filter((r) => r.id === literal(m[1])).map((r) => ({ name: r.name })) : rows;
  });

  odata('odataResources', 'Resources', ({ filter }) => {
    const m = /^externalId eq '((?:[^']|'')*)'$/.exec(filter);
    const rows = data('resources');
    return m ? rows.filter((r) => r.externalId === literal(m[1])).map((r) => ({ id: r.id })) : rows;
  });

  odata('odataTrips', 'Trips', ({ filter, day }) => {
    const m = /^resource eq (\d+) and day eq (\d{4}-\d{2}-\d{2})$/.exec(filter);
    if (!m) return [];
    const resource = data('resources').find((r) => String(r.id) === m[1]);
    return resource ? [{ id: Number(tripIdOf(m[2] || day)), resource: Number(m[1]), day: m[2] || day }] : [];
  });

  odata('odataTripAttachments', String.raw`Trips\((\d+)\)/TripAttachments`, ({ params }) => {
    const day = dayOfTrip(params[2]);
    return day ? packedStore().rows(day) : [];
  });

  odata('odataTaskAttachments', 'TaskAttachments', ({ filter, day }) => {
    if (!filter.startsWith("subType eq 'itemsPlanned' and (")) return [];
    const ids = [...filter.matchAll(/task eq (\d+)/g)].map((m) => Number(m[1]));
    return withDay(data('taskAttachments'), day).filter((r) => ids.includes(Number(r.task)));
  });

  odata('odataMobileUIs', 'MobileUIs', ({ filter }) => {
    const uis = data('reasons').uis;
    const m = /^description eq '((?:[^']|'')*)'$/.exec(filter);
    return m ? uis.filter((u) => u.description === literal(m[1])) : uis;
  });

  odata(
    'odataWidgets',
    String.raw`MobileUIs\((\d+)\)/Widgets`,
    ({ params }) => data('reasons').widgets[params[2]] ?? null,
  );

  odata(
    'odataWidgetOptions',
    String.raw`MobileUIs\((\d+)\)/Widgets\((\d+)\)/WidgetOptions`,
    ({ params }) => data('reasons').options[`${params[2]}/${params[3]}`] ?? [],
  );

  // The trip document shares its address with the agenda's trip service; only the module asks
  // with includeDisplayable=false. Other requests go on to the next route for that address.
  const tripsPath = /^\/tavikservices\/rest\/v1\/services\/data\/getTrips$/;
  const tripRoute = {
    method: 'GET',
    pattern: tripsPath,
    endpoint: 'getTrips',
    auth: false,
    handler: async (req, res, ctx) => {
      if (ctx.url.searchParams.get('includeDisplayable') !== 'false') {
        const pathname = ctx.url.pathname;
        const next = router.routes.find(
          (r) =>
            r !== tripRoute &&
            (r.method === 'GET' || r.method === '*') &&
            (typeof r.pattern === 'string' ? r.pattern === pathname : r.pattern.test(pathname)),
        );
        if (!next) return ctx.send(404, 'Not found', 'text/plain; charset=utf-8');
        if (next.auth && !checkBasic(req)) return ctx.send(401, 'Unauthorized', 'text/plain; charset=utf-8');
        return next.handler(req, res, ctx);
      }
      const configuration = ctx.url.searchParams.get('configId') ?? '';
      if (!authorised(req, configuration)) return ctx.send(401, 'Unauthorized', 'text/plain; charset=utf-8');
      const day = ctx.url.searchParams.get('dateFrom') || today();
      return ctx.send(200, tripXml(day), 'application/xml; charset=utf-8');
    },
  };
  router.routes.unshift(tripRoute);

  // The upload. state.fixtures.picknpack.uploadResult still answers every request with one
  // result record (or a text); state.fixtures.picknpack.uploadPlan gives one outcome per request
  // instead (see packed-store.mjs): 'refuse', 'unreadable', 'drop', 'stall' or 'ok'.
  router.add(
    'POST',
    /^\/tavikservices\/Configuration\/([^/]+)\/Upload$/,
    'picknpackUpload',
    (req, res, ctx) => {
      const configuration = decodeURIComponent(ctx.params[1]);
      if (!authorised(req, configuration)) return ctx.send(401, 'Unauthorized', 'text/plain; charset=utf-8');
      const own = state.fixtures.picknpack ?? {};
      const store = packedStore();
      let outcome = own.uploadPlan?.shift();
      if (outcome === undefined && own.uploadResult !== undefined) {
        outcome =
          typeof own.uploadResult === 'string' || own.uploadResult.success !== 'true' ? 'refuse' : 'ok';
      }
      const answer = store.takeUpload(ctx.body, outcome, own.uploadResult?.message);
      ctx.state.uploads.push({
        endpoint: 'picknpackUpload',
        configuration,
        query: ctx.url.search,
        body: ctx.body,
        rows: answer.upload?.rows ?? [],
        outcome: answer.outcome,
        workPattern: answer.upload?.workPattern ?? null,
        day: answer.upload?.day ?? null,
      });
      if (answer.outcome === 'drop') return void req.socket.destroy();
      // Never answered: the client's own time-out ends the request. Closed with the server.
      if (answer.outcome === 'stall') return void req.socket.setTimeout(0);
      if (typeof own.uploadResult === 'string' && answer.outcome === 'refuse')
        return ctx.send(200, own.uploadResult, 'application/xml; charset=utf-8');
      return ctx.send(answer.status, answer.text, 'application/xml; charset=utf-8');
    },
    { auth: false },
  );
}
