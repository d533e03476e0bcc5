// `npm start`: installs what is missing, builds the app and serves it with the simulator (the
// fake bridge with a demo day, and the fake back office) on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules } from './ensure-env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensureNodeModules();
// Imported only now: the fake back office needs the packages just installed.
const { startBackOffice, FAKE_MAPS_PATH } = await import('../test/fakes/backoffice/server.mjs');

// There is no map provider to reach from here: the app is built to load the stand-in map library
// that the fake back office serves from its own origin (a setting of the user's own wins).
const buildEnv = { ...process.env, VITE_TAVIK_MAPS_URL: process.env.VITE_TAVIK_MAPS_URL || FAKE_MAPS_PATH };
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '-c', 'vite.tools.config.ts', '--logLevel', 'warn'],
]) {
  const build = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: buildEnv });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT || 8443);
const httpPort = Number(process.env.HTTP_PORT || 8080);
// The certificate is kept between starts, so the browser's exception for it holds after a restart.
const certDir = path.join(root, '.cache', 'simulator-certificate');
const bo = await startBackOffice({ distDir: path.join(root, 'dist'), port, httpPort, certDir });
const { username, password } = bo.state.credentials;

console.log(`
Tavik Mobile is running.

  Simulator (app + bridge panel):  ${bo.origin}/simulator/
  Template workbench:              ${bo.origin}/simulator/workbench/
  App with the fake bridge:        ${bo.origin}/sim/
  App without the bridge:          ${bo.origin}/
  The same over plain http:        ${bo.httpOrigin}/simulator/  (no certificate to accept)
  Fake back office user:           ${username}, password ${password} (test data only)

The server's self-signed certificate is kept in .cache/simulator-certificate/: accept it once in
the browser and it holds across restarts.
Press Ctrl+C to stop.`);

const stop = async () => {
  await bo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
