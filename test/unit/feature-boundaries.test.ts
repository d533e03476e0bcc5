// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps the features apart, for every form an import can take.
const eslint = new ESLint({ cwd: process.cwd() });

async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.message);
}

describe('feature boundaries', () => {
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
      "export const load = () => import('../tripview/TaskList');\n",
    ],
  ])('lets a dynamic import of %s through', async (_what, file, code) => {
    expect((await messages(file, code)).filter((m) => m.includes('must not import'))).toEqual([]);
  });
});
