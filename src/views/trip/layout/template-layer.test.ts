// The template layer (XSLT and sanitiser) comes as a chunk of its own, only for a configured
// template: each case starts from a fresh module graph, with the layer not yet fetched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The holder object lets a case swap the bridge without touching the mock: the mocked getAndroid
 * reads bridge.current at each call, not when the factory runs.
 */
const bridge: { current: Record<string, unknown> | undefined } = { current: undefined };
vi.mock('../../../shell/bridge/android', () => ({
  getAndroid: () => bridge.current,
  bridgePresent: true,
}));

const XSL = `<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
<xsl:template match="/Task"><p class="t"><xsl:value-of select="@name"/> by stylesheet</p></xsl:template></xsl:stylesheet>`;
const task = { name: 'Kim', city: 'Gent' };

/**
 * The bridge is set before the renderer module is imported, so the new module graph meets this
 * case's configuration from its first call. Both imports follow the reset and share that graph:
 * templateLayerNow() therefore reports on the very layer this renderer loads.
 */
async function fresh(config: unknown) {
  bridge.current = { getAgendaLayoutTemplate: () => JSON.stringify(config), getConfiguration: () => '{}' };
  vi.resetModules();
  const { AgendaLayoutRenderer } = await import('./agenda-layout-renderer');
  const layer = await import('../../../shell/template-layer');
  return { renderer: new AgendaLayoutRenderer(), layer };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  bridge.current = undefined;
  // A doMock registration outlives vi.resetModules, so the throwing sanitiser would otherwise be
  // met again by a later fresh graph.
  vi.doUnmock('../../../shell/sanitize');
});

describe('template layer on demand', () => {
  it('is not fetched without a template; the built-in items are made at once', async () => {
    const { renderer, layer } = await fresh({ hasTemplate: false, agendaLayout: 'normal' });
    expect(renderer.prepare()).toBeUndefined();
    expect(renderer.renderTaskContentNow(task, false)).toContain('tl-standard');
    // The asynchronous path is taken too, since it is the one that could wait for the layer; only
    // then does the undefined below show that nothing fetched it.
    await renderer.renderTaskContent(task, false);
    expect(layer.templateLayerNow()).toBeUndefined();
  });

  it.each([
    ['a stylesheet', XSL, 'Kim by stylesheet'],
    ['a string template', '<i>{name} by string</i>', 'Kim by string'],
  ])('with %s, items wait for the layer, then are made at once', async (_name, template, text) => {
    const { renderer, layer } = await fresh({ hasTemplate: true, template });
    // As a list does: the renderer is initialised as it first draws.
    void renderer.initialize('Task');
    // An undefined entry means the content is still to come, not that the item is empty. Once the
    // awaited call has brought the layer in, the synchronous call must give the identical string.
    expect(renderer.renderTaskContentsNow([task], false)).toEqual([undefined]);
    const content = await renderer.renderTaskContent(task, false);
    expect(content).toContain(text);
    expect(layer.templateLayerNow()).toBeDefined();
    expect(renderer.renderTaskContentNow(task, false)).toBe(content);
  });

  it('prepare fetches the layer, so the first screen is made at once', async () => {
    const { renderer } = await fresh({ hasTemplate: true, template: XSL });
    await renderer.prepare();
    expect(renderer.prepare()).toBeUndefined();
    expect(renderer.renderTaskContentNow(task, false)).toContain('Kim by stylesheet');
  });

  it('a layer that cannot be fetched gives the built-in layout and says so, never raw output', async () => {
    // doMock is not hoisted and reaches only later imports, so it has to come before fresh(). The
    // template carries an onerror handler, which makes any unsanitised output visible in the
    // assertions.
    vi.doMock('../../../shell/sanitize', () => {
      throw new Error('chunk gone');
    });
    const { renderer } = await fresh({ hasTemplate: true, template: '<img src=x onerror=alert(1)>{name}' });
    await renderer.prepare();
    const content = await renderer.renderTaskContent(task, false);
    expect(content).toContain('tl-standard');
    expect(content).not.toContain('onerror');
    expect(console.error).toHaveBeenCalledWith('Error loading the template layer:', expect.any(Error));
  });
});
