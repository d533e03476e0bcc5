// The OData metadata (CSDL) of the configuration's entities, read by the agenda layouts for the
// task's property types. The user of this service is "<configuration>.<user name>".
//
// Per-test fixtures under state.fixtures.metadata (all optional):
//   body     the answer's text instead of test/fakes/fixtures/layouts/task-metadata.xml
//   status   the answer's status (default 200)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const CSDL_FILE = path.join(here, '../../fixtures/layouts/task-metadata.xml');

function credentialsOf(header) {
  const m = /^Basic\s+(.+)$/i.exec(header || '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const i = text.indexOf(':');
  return i < 0 ? null : { username: text.slice(0, i), password: text.slice(i + 1) };
}

export function register(router, { state }) {
  router.add(
    'GET',
    /^\/tavik-odata-v4\/Configuration\/([^/]+)\/\$metadata$/,
    'metadata',
    (req, res, ctx) => {
      const configuration = decodeURIComponent(ctx.params?.[1] ?? req.url.split('/')[3] ?? '');
      const given = credentialsOf(req.headers.authorization);
      const { username, password } = state.credentials;
      if (!given || given.username !== `${configuration}.${username}` || given.password !== password) {
        return ctx.send(401, 'Unauthorized', 'text/plain; charset=utf-8');
      }
      const fixture = state.fixtures.metadata ?? {};
      const body = fixture.body ?? fs.readFileSync(CSDL_FILE, 'utf8');
      return ctx.send(fixture.status ?? 200, body, 'application/xml; charset=utf-8');
    },
    { auth: false },
  );
}
