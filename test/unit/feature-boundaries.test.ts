// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps the features apart, for every form an import can take.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `code` as if it stood at `filePath`. ESLint uses the path to pick the configuration that
 * applies and doesn't read the file, so the probe files need not exist on disk.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of every rule that fires come back, parse errors included, so callers that care about
  // one rule must search the texts.
  return result.messages.map((m) => m.message);
}

describe('feature boundaries', () => {
  // Static and dynamic imports are different syntax nodes, so a rule that handles one can still
  // miss the other. From `src/scan/probe.ts`, `../picknpack/i18n` resolves to
  // `src/picknpack/i18n`.
  it.each([
    ['a static import', "import { t } from '../picknpack/i18n';\nexport const x = t;\n"],
    ['a dynamic import', "export const load = () => import('../picknpack/i18n');\n"],
    ['a dynamic import of the folder itself', "export const load = () => import('../picknpack');\n"],
    [
      'a dynamic import from further down',
      "export const load = () => import('../../src/picknpack/main/x');\n",
    ],
  ])('refuses %s of pick-and-pack from the scan pages', async (_what, code) => {
    const found = await messages('src/scan/probe.ts', code);
    expect(found.some((m) => m.includes('scan must not import picknpack'))).toBe(true);
  });

  // The counterpart of the refusals: a rule that banned every dynamic import would pass the table
  // above but fail here.
  it.each([
    ['the shell', 'src/scan/probe.ts', "export const load = () => import('../shell/log');\n"],
    [
      'a feature from the composition',
      'src/app/probe.ts',
      "export const load = () => import('../picknpack/i18n');\n",
    ],
    [
      'the trip view from the agenda',
      'src/agenda/probe.ts',
      "export const load = () => import('../views/trip/TaskList');\n",
    ],
  ])('lets a dynamic import of %s through', async (_what, file, code) => {
    // Only boundary messages count; a complaint from another rule doesn't fail the case.
    expect((await messages(file, code)).filter((m) => m.includes('must not import'))).toEqual([]);
  });

  // Each row brings its own message because the direction matters: it names the importing side
  // first, then the imported one.
  it.each([
    [
      'the shell',
      'src/shell/probe.ts',
      "import { TaskList } from '../views/trip/TaskList';\nexport const a = TaskList;\n",
      'shell must not import views',
    ],
    [
      'a view',
      'src/views/trip/probe.ts',
      "import { t } from '../../agenda/AgendaPage';\nexport const a = t;\n",
      'views must not import agenda',
    ],
  ])('keeps a feature out of %s', async (_what, file, code, message) => {
    expect((await messages(file, code)).some((m) => m.includes(message))).toBe(true);
  });

  // The second probe lies inside `src/shell` yet is refused too, so belonging to the shell is not
  // enough.
  it.each([
    [
      'a page',
      'src/agenda/probe.ts',
      "import { getAndroid } from '../shell/bridge/android';\nexport const a = getAndroid;\n",
    ],
    [
      'the shell outside the bridge',
      'src/shell/dialogs/probe.ts',
      "import { hasAndroidMethod } from '../bridge/android';\nexport const a = hasAndroidMethod;\n",
    ],
  ])('keeps the bridge object from %s', async (_what, file, code) => {
    const found = await messages(file, code);
    expect(found.some((m) => m.includes('through the bridge service'))).toBe(true);
  });

  it('lets the bridge service itself and the load-time flag reach it', async () => {
    const inside = "import { getAndroid } from './android';\nexport const a = getAndroid;\n";
    const flag =
      "import { bridgePresent } from '../shell/bridge/android';\nexport const a = bridgePresent;\n";
    // Here the whole list must be empty, so these two probes have to satisfy every configured
    // rule, not just the boundary ones.
    expect(await messages('src/shell/bridge/probe.ts', inside)).toEqual([]);
    expect(await messages('src/account/probe.ts', flag)).toEqual([]);
  });
});
