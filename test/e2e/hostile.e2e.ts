// Hostile text through every place where outside data reaches the screen. Each vector tries to
// call the sentinel; after a batch is drawn the page must hold no node that could run script and
// the sentinel must have stayed silent. The content policy would stop inline script on its own,
// so the render paths run twice: once as shipped, once with the policy bypassed, where any
// sanitising gap turns into a recorded hit.
import type { Page } from '@playwright/test';
import { test, expect, tap, scan, type App, type Scenario } from './fixtures';
import { installSentinel, sentinelHits, dangerousNodes, xssVectors, type XssVector } from './hostile';
// @ts-expect-error plain JavaScript module without types
import { TEMPLATE_INJECTIONS } from '../fixtures/xss/vectors.mjs';

const VECTORS = xssVectors();
/** One vector of each family, for paths that take a key press per character. */
const FAMILY_HEADS = VECTORS.filter((_, i) => i % 8 === 0);

const xmlEscape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function at(hour: number, minute = 0): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** A task whose every shown text is the vector; `extra` carries it as an XML fragment. */
function hostileTask(v: XssVector, closed = false): Record<string, unknown> {
  const m = v.markup;
  return {
    id: (closed ? 50000 : 10000) + v.id,
    externalId: m,
    name: m,
    remarks: m,
    contractType: m,
    department: m,
    phone: m,
    street: m,
    postalCode: m,
    city: m,
    country: m,
    taskType: m,
    taskState: m,
    stateIcon: m,
    statusColor: m,
    estimatedDuration: 30,
    custom: m,
    extra: m,
    status: closed ? 'closed' : 'open',
    scheduled: at(8, v.id % 60),
    isPauseVisible: true,
    positionInTrip: v.id,
  };
}

const CLOSED_TASKS = FAMILY_HEADS.map((v) => hostileTask(v, true));
const ALL_MARKUP = VECTORS.map((v) => `<div class="h-v">${v.markup}</div>`).join('\n');

const XSL_TEMPLATE = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">
    <div class="h-raw"><xsl:value-of select="@name" disable-output-escaping="yes"/></div>
    <div class="h-text"><xsl:value-of select="@remarks"/></div>
    <div class="h-custom"><xsl:value-of select="@custom" disable-output-escaping="yes"/></div>
    <div class="h-extra"><xsl:copy-of select="node()"/></div>
    <a class="h-link" href="{@custom}">link</a>
    <img class="h-img" src="{@stateIcon}" alt="{@name}"/>
    <xsl:if test="@positionInTrip = 1"><xsl:text disable-output-escaping="yes">${xmlEscape(ALL_MARKUP)}</xsl:text></xsl:if>
  </xsl:template>
</xsl:stylesheet>`;

// Not well-formed on purpose: the app falls back to its own reading of the stylesheet.
const BROKEN_XSL = `<div class="h-manual"><xsl:value-of select="@name"/></div>${ALL_MARKUP}<xsl:if>`;

const STRING_TEMPLATE =
  '<div class="s-name">{name}</div><div class="s-rem">{remarks}</div><div class="s-custom">{custom}</div>' +
  `<div class="s-extra">{extra}</div>${ALL_MARKUP}`;

const FIELDS_TEMPLATE =
  '<div class="s-name">{name}</div><div class="s-rem">{remarks}</div><div class="s-custom">{custom}</div>' +
  '<div class="s-extra">{extra}</div>';

/**
 * Each layout, how many tasks carry vectors, and marks that show the template's own output (and
 * its hostile part) was drawn. A template made of every vector is paired with fewer tasks: each
 * task draws all of it.
 */
const LAYOUTS: Record<string, { layout: Record<string, unknown>; tasks: XssVector[]; drawn: string[] }> = {
  standard: { layout: {}, tasks: VECTORS, drawn: ['.tl-address'] },
  extended: {
    layout: { agendaLayout: 'extended', showPositionInTrip: true, showGeocode: true },
    tasks: VECTORS,
    drawn: ['.tl-extended .tl-extra'],
  },
  'string template': {
    layout: { hasTemplate: true, template: FIELDS_TEMPLATE },
    tasks: VECTORS,
    drawn: ['.s-rem'],
  },
  'string template made of hostile markup': {
    layout: { hasTemplate: true, template: STRING_TEMPLATE },
    tasks: FAMILY_HEADS,
    drawn: ['.s-rem', '.h-v'],
  },
  '@xslt stylesheet': {
    layout: { hasTemplate: true, template: XSL_TEMPLATE },
    tasks: VECTORS,
    drawn: ['.h-text', '.h-v'],
  },
  'stylesheet that is not well-formed': {
    layout: { hasTemplate: true, template: BROKEN_XSL },
    tasks: FAMILY_HEADS,
    drawn: ['.h-manual', '.h-v'],
  },
};

function agendaScenario(layout: Record<string, unknown>, tasks = VECTORS): Scenario {
  return {
    answers: {
      isSOD: false,
      getTasksForDate: tasks.map((v) => hostileTask(v)),
      getClosedTasks: CLOSED_TASKS,
      getAgendaLayoutTemplate: {
        template: '',
        hasTemplate: false,
        showPositionInTrip: false,
        showGeocode: false,
        agendaLayout: 'normal',
        ...layout,
      },
    },
  };
}

/** Waits a moment for handlers that fire late (image errors, autofocus), then checks both proofs. */
async function expectNothingRan(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  expect(await dangerousNodes(page), `markup that could run script on ${where}`).toEqual([]);
  expect(await sentinelHits(page), `vectors that ran on ${where}`).toEqual([]);
}

async function openWithSentinel(app: App, options: Parameters<App['open']>[0]): Promise<void> {
  await installSentinel(app.page);
  await app.open(options);
}

for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`hostile input, content policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' });

    for (const [name, { layout, tasks, drawn }] of Object.entries(LAYOUTS)) {
      test(`task items in the ${name} layout`, async ({ app, page }) => {
        await openWithSentinel(app, { scenario: agendaScenario(layout, tasks) });
        const items = page.locator('.tavik-tl-item');
        await expect(items).toHaveCount(tasks.length);
        await expect(page.locator('.tl-closed-item')).toHaveCount(CLOSED_TASKS.length);
        await expect(page.locator('.tl-pending')).toHaveCount(0, { timeout: 20_000 });
        // The title line shows every vector as the text it is, neither run nor mangled.
        const titles = await items
          .locator('.tl-title-name, .tl-name')
          .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
        for (const v of tasks) expect(titles).toContain(v.markup);
        for (const mark of drawn) await expect(items.first().locator(mark).first()).toBeAttached();
        await items.last().scrollIntoViewIfNeeded();
        await expectNothingRan(page, `the ${name} layout`);
      });
    }

    test('the proofs notice a vector that does get through', async ({ app, page }) => {
      await openWithSentinel(app, { scenario: agendaScenario({}) });
      await expect(page.locator('.tavik-tl-item')).toHaveCount(VECTORS.length);
      // What a sanitising gap would look like: raw markup placed in the page.
      await page.evaluate((markup) => {
        const holder = document.createElement('div');
        holder.innerHTML = markup;
        document.querySelector('.tavik-tl-item')!.append(holder);
      }, VECTORS[8].markup);
      await page.waitForTimeout(300);
      expect(await dangerousNodes(page)).toEqual(['img[onerror]']);
      expect(await sentinelHits(page)).toEqual(policy === 'bypassed' ? [VECTORS[8].id] : []);
    });

    test('the start-of-day form', async ({ app, page }) => {
      const texts = {
        text1: VECTORS.slice(0, 128)
          .map((v) => v.markup)
          .join('\n'),
        text2: VECTORS.slice(128)
          .map((v) => v.markup)
          .join('\n'),
      };
      await openWithSentinel(app, {
        scenario: {
          answers: {
            isSOD: true,
            getTasksForDate: [],
            getSODConfiguration: {
              askForMileage: true,
              currentMileage: 10,
              personalName: VECTORS[1].markup,
              ...texts,
            },
          },
        },
      });
      const sod = page.getByTestId('sod-form');
      await expect(sod.locator('.tavik-day-text1')).toBeVisible();
      await expect(sod.locator('.tavik-day-text2')).toBeAttached();
      await expectNothingRan(page, 'the start-of-day form');
    });

    test('the end-of-day form', async ({ app, page }) => {
      const texts = {
        text1: VECTORS.slice(0, 128)
          .map((v) => v.markup)
          .join('\n'),
        text2: VECTORS.slice(128)
          .map((v) => v.markup)
          .join('\n'),
      };
      await openWithSentinel(app, {
        scenario: {
          answers: {
            isSOD: false,
            isEOD: true,
            getTasksForDate: [],
            getEODConfiguration: {
              askForMileage: true,
              currentMileage: 10,
              personalName: VECTORS[2].markup,
              ...texts,
            },
          },
        },
      });
      await tap(page.getByRole('button', { name: 'ARRIVAL' }));
      const eod = page.getByTestId('eod-form');
      await expect(eod.locator('.tavik-day-text1')).toBeVisible();
      await expect(eod.getByRole('textbox')).toHaveValue(VECTORS[2].markup);
      await expectNothingRan(page, 'the end-of-day form');
    });

    test('template injections in task values come out as plain text', async ({ app, page }) => {
      const tasks = (TEMPLATE_INJECTIONS as string[]).map((text, i) => ({
        id: 900 + i,
        name: text,
        remarks: text,
        custom: text,
        scheduled: at(9, i),
      }));
      await openWithSentinel(app, {
        scenario: {
          answers: {
            isSOD: false,
            getTasksForDate: tasks,
            getClosedTasks: [],
            getAgendaLayoutTemplate: {
              hasTemplate: true,
              agendaLayout: 'normal',
              template: '<div class="s-name">{name}</div><div class="s-custom">{custom}</div>',
            },
          },
        },
      });
      await expect(page.locator('.tavik-tl-item .s-custom')).toHaveText(TEMPLATE_INJECTIONS as string[]);
      await expect(page.locator('.tavik-tl-item .s-name')).toHaveText(TEMPLATE_INJECTIONS as string[]);
    });
  });
}
