// `npm start`: installs what is missing, builds the app and serves it with the simulator (the
// fake bridge with a demo day, and the fake back office) on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules } from './ensure-env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensureNodeModules();

for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '-c', 'vite.tools.config.ts'],
]) {
  const build = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const { startBackOffice } = await import('../test/fakes/backoffice/server.mjs');
const port = Number(process.env.PORT || 8443);
const httpPort = Number(process.env.HTTP_PORT || 8080);
const bo = await startBackOffice({ distDir: path.join(root, 'dist'), port, httpPort });

console.log(`
Tavik Mobile is running.

  Simulator (app + bridge panel):  ${bo.origin}/simulator/
  Template workbench:              ${bo.origin}/simulator/workbench/
  App with the fake bridge:        ${bo.origin}/sim/
  App without the bridge:          ${bo.origin}/
  Fake back office user:           ${bo.state.credentials.username} (password: see README)

The server uses a self-signed certificate made at start-up: accept it once in the browser.
Press Ctrl+C to stop.`);

const stop = async () => {
  await bo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
