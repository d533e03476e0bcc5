// The agenda's first screen as the worker sees it appear: what every painted frame held from the
// page's start, not only where it ends up.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface FrameRecord {
  /** Distinct tab bars seen, each as its labels in order. */
  bars: string[];
  /** Layout shifts of the page, each as its value and the elements that moved. */
  shifts: { value: number; moved: string[] }[];
  /** Frames that showed a task item still waiting for its content. */
  placeholderFrames: number;
  /** Distinct numbers of open task items seen, in order. */
  itemCounts: number[];
}

/** Records, at every frame from the start, the tab bar's labels and every layout shift. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: FrameRecord = { bars: [], shifts: [], placeholderFrames: 0, itemCounts: [] };
    (window as unknown as { __frames: FrameRecord }).__frames = record;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node }[];
      })[])
        record.shifts.push({
          value: e.value,
          moved: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?'),
        });
    }).observe({ type: 'layout-shift', buffered: true });
    const watch = () => {
      const labels = [...document.querySelectorAll('ion-tab-bar ion-tab-button')].map(
        (b) => b.textContent ?? '',
      );
      const bar = labels.join('|');
      if (labels.length > 0 && record.bars.at(-1) !== bar) record.bars.push(bar);
      if (document.querySelector('.tavik-tl-item .tl-pending')) record.placeholderFrames++;
      const items = document.querySelectorAll('.tavik-tl-item').length;
      if (items > 0 && record.itemCounts.at(-1) !== items) record.itemCounts.push(items);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

/**
 * Every script the page fetches beyond those its HTML names comes `ms` late: what the first draw
 * must wait for then shows, instead of arriving before anyone could tell.
 */
async function slowChunks(page: Page, ms: number): Promise<void> {
  const named = new Set<string>();
  await page.route(/\/(#.*)?$/, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) named.add(m[1]);
    await route.fulfill({ response, body: html });
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\//, '');
    if (!named.has(file)) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: FrameRecord }).__frames);

/** A day of `n` open tasks from 07:00, the first screen full of them. */
function day(n: number) {
  const start = new Date();
  start.setHours(7, 0, 0, 0);
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + i),
    name: `Delivery ${i + 1}`,
    description: `Parcel drop ${i + 1}`,
    status: 'open',
    scheduled: start.getTime() + i * 12 * 60_000,
    estimatedDuration: '15',
    address: `${10 + i} Harbour Road`,
    city: 'Springfield',
    positionInTrip: i + 1,
  }));
}

test.describe('first screen', () => {
  test('the tab bar is drawn with its four tabs, in the worker’s language, from its first frame', async ({
    app,
    page,
  }) => {
    await recordFrames(page);
    await slowChunks(page, 400);
    await app.open({
      scenario: {
        answers: { showPicknPack: true, getDeviceLanguage: 'de-AT' },
        flowPreferences: { showAgendaNextTab: 'true' },
      },
    });
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    // Give a late bar every chance to show up.
    await page.waitForTimeout(500);
    expect((await frames(page)).bars).toEqual(["Roro'v'Oriz|Agenda|Demnächst|Profil"]);
  });

  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 800 },
  ]) {
    test(`a day of 50 tasks appears without any layout shift at ${size.width} px`, async ({ app, page }) => {
      await page.setViewportSize(size);
      await recordFrames(page);
      await app.open({
        scenario: { answers: { getTasksForDate: day(50), getClosedTasks: [], isSOD: false } },
      });
      await expect(page.locator('.tavik-tl-item').first()).toBeVisible();
      // The rest of the list grows in after the first screen; wait for its end too.
      await expect(page.locator('.tavik-tl-item')).toHaveCount(50);
      await page.waitForTimeout(300);
      const seen = await frames(page);
      expect(seen.shifts).toEqual([]);
      // A day of built-in items is placed whole, in the frame that first shows any of it.
      expect(seen.itemCounts).toEqual([50]);
    });
  }

  test('@xslt with a stylesheet configured, the first items drawn already hold its output', async ({
    app,
    page,
  }) => {
    await recordFrames(page);
    await slowChunks(page, 400);
    const template = `<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
<xsl:template match="/Task"><p class="tpl-first"><xsl:value-of select="@name"/> at <xsl:value-of select="@city"/></p></xsl:template></xsl:stylesheet>`;
    await app.open({
      scenario: {
        answers: {
          getTasksForDate: day(12),
          getClosedTasks: [],
          isSOD: false,
          getAgendaLayoutTemplate: { template, hasTemplate: true, agendaLayout: 'normal' },
        },
      },
    });
    await expect(page.locator('.tpl-first').first()).toHaveText('Delivery 1 at Springfield');
    expect((await frames(page)).placeholderFrames).toBe(0);
  });

  test('the date set-up starts on a thread of its own with the page, and that thread ends', async ({
    app,
    page,
  }) => {
    const closed: string[] = [];
    const started: string[] = [];
    page.on('worker', (worker) => {
      started.push(worker.url());
      worker.on('close', () => closed.push(worker.url()));
    });
    await app.open();
    await expect(page.getByTestId('agenda-header-area')).toBeVisible();
    expect(started.filter((u) => u.endsWith('/assets/date-set-up-worker.js'))).toHaveLength(1);
    await expect.poll(() => closed.filter((u) => u.endsWith('/assets/date-set-up-worker.js')).length).toBe(1);
  });
});
