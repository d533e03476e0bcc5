// Task item layouts on the agenda page: a custom stylesheet, a string template, the extended
// layout and the closed tasks section, with the configuration the native part hands over.
import type { Page } from '@playwright/test';
import { test, expect, tap, type Scenario } from './fixtures';

/**
 * Epoch milliseconds for a clock time today, in the time zone of the test process. Expected texts
 * such as "08:30" hold only while the page shows times in that same zone.
 */
const at = (hour: number, minute = 0) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
};

/**
 * The two tasks spell the same facts differently on purpose: name, street, postalCode and a
 * duration of 45 in the first, but title, address, zipCode and "30 min" in the second. The tests
 * expect both to be drawn alike. The `extra` text is XML with several elements side by side and no
 * root, and its lines stand as B-2 before A-1, so only a working sort gives the order expected
 * later. Changing a value here changes expected texts in several tests.
 */
const OPEN = [
  {
    id: 11,
    externalId: 'T-11',
    name: 'Bakkerij <Vermeulen> & Zn',
    status: 'open',
    taskType: 'DELIVERY-EXPRESS',
    street: 'Kerkstraat 12',
    postalCode: '9000',
    city: 'Gent',
    scheduled: at(8, 30),
    estimatedDuration: 45,
    isPauseVisible: true,
    stateIcon: 'started',
    taskState: 'Started',
    statusColor: '#e8772e',
    positionInTrip: 1,
    department: 'Bakery',
    phone: '+32 9 123 45 67',
    extra:
      '<Customer code="C-9" vip="yes">Vermeulen Group</Customer><Line sku="B-2" qty="3"/><Line sku="A-1" qty="12"/>',
  },
  {
    id: 12,
    externalId: 'T-12',
    title: 'Garage De Smet',
    status: 'open',
    taskType: 'PICKUP',
    address: 'Dorpsstraat 4',
    zipCode: '9050',
    city: 'Gentbrugge',
    country: 'BE',
    scheduled: at(10, 0),
    estimatedDuration: '30 min',
    isFixedVisible: true,
    stateIcon: 'no-picture-for-this',
    remarks: 'Ring at the side door; the workshop closes at noon so come before then please, thank you.',
    extra: '<Customer code="C-4" vip="no">De Smet BV</Customer>',
  },
];

/**
 * Only the first task has a statusColor, so the closed section can be checked both with a coloured
 * border and without one.
 */
const CLOSED = [
  {
    id: 21,
    externalId: 'C-21',
    name: 'Apotheek Claes',
    status: 'closed',
    taskState: 'finished',
    stateIcon: 'finished',
    scheduled: at(7, 0),
    estimatedDuration: 15,
    street: 'Markt 1',
    city: 'Gent',
    statusColor: '#2e9e4f',
  },
  {
    id: 22,
    externalId: 'C-22',
    name: 'Slagerij Peeters',
    status: 'closed',
    taskState: 'canceled',
    scheduled: at(7, 30),
    street: 'Veldstraat 8',
    city: 'Gent',
  },
];

/**
 * The first matching branch of the choose wins, so DELIVERY-EXPRESS becomes "Express" and PICKUP
 * gets past that test to "Pickup". Inside the sorted apply-templates, position() counts in sorted
 * order, not in document order. The image at the end is a probe: its source is no real picture, so
 * a handler that survived would set `__templateRan`, which the test reads back.
 */
const XSL = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">
    <div class="tpl" style="display:flex;flex-direction:column;gap:4px">
      <div style="font-weight:600;color:#1f4e79">
        <xsl:value-of select="@scheduledTimeFromTo"/>
        <xsl:choose>
          <xsl:when test="contains(@taskType,'EXPRESS')"><span class="tpl-badge" style="margin-left:8px;padding:1px 6px;border-radius:8px;background:#fde2c8;color:#8a3b00">Express</span></xsl:when>
          <xsl:when test="starts-with(@taskType,'PICKUP')"><span class="tpl-badge" style="margin-left:8px;padding:1px 6px;border-radius:8px;background:#dbeafe;color:#1e3a8a">Pickup</span></xsl:when>
          <xsl:otherwise><span class="tpl-badge">Standard</span></xsl:otherwise>
        </xsl:choose>
      </div>
      <div class="tpl-customer">
        <xsl:value-of select="//Customer"/> (<xsl:value-of select="//Customer/@code"/>)<xsl:if test="//Customer/@vip = 'yes'"><b> VIP</b></xsl:if>
      </div>
      <div class="tpl-address" style="color:#495057"><xsl:value-of select="concat(@street, ', ', @postalCode)"/></div>
      <xsl:if test="//Line">
        <ul class="tpl-lines" style="margin:0;padding:0;list-style:none">
          <xsl:apply-templates select="//Line"><xsl:sort select="@sku"/></xsl:apply-templates>
        </ul>
      </xsl:if>
      <img src="x" onerror="window.__templateRan = 1"/>
    </div>
  </xsl:template>
  <xsl:template match="Line"><li><xsl:value-of select="position()"/>. <xsl:value-of select="@sku"/> x <xsl:value-of select="format-number(@qty, '0.0')"/></li></xsl:template>
</xsl:stylesheet>`;

/**
 * Builds the answers for one page load. Called with an empty object it gives the plain layout with
 * no template.
 */
function scenario(layout: Record<string, unknown>): Scenario {
  // `layout` is spread last, so a caller's keys replace the defaults before it: passing
  // hasTemplate and template leaves agendaLayout at "normal".
  return {
    answers: {
      isSOD: false,
      getTasksForDate: OPEN,
      getClosedTasks: CLOSED,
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

/**
 * Locators look the page up again at each use, so these may be called before the list is drawn or
 * after it is redrawn.
 */
const openItems = (page: Page) => page.locator('.tavik-tl-item');
const closedItems = (page: Page) => page.locator('.tl-closed-item');

test.describe('task item layouts', () => {
  test('@xslt a custom stylesheet draws the title line and the template below it', async ({
    app,
    page,
  }, info) => {
    // Listening has to start before the page is opened, since a worker started during loading
    // would otherwise go unseen and the empty list at the end would prove nothing.
    const workers: string[] = [];
    // The page's date set-up has a thread of its own from the start; any other would be the stylesheet's.
    page.on('worker', (w) => !w.url().endsWith('/assets/date-set-up-worker.js') && workers.push(w.url()));
    await app.open({ scenario: scenario({ hasTemplate: true, template: XSL }) });
    const first = openItems(page).nth(0);
    // The name holds `<Vermeulen>` and `&` as plain characters. Put in as markup, the bracketed
    // part would turn into an element and vanish from the text.
    await expect(first.locator('.tl-title-name')).toHaveText('Bakkerij <Vermeulen> & Zn');
    // The end time is worked out from the duration: 08:30 plus 45 minutes is 09:15.
    await expect(first.locator('.tl-template')).toContainText('08:30 - 09:15');
    await expect(first.locator('.tpl-badge')).toHaveText('Express');
    // The code comes from an attribute inside `extra`, and " VIP" shows because that customer's
    // vip is "yes".
    await expect(first.locator('.tpl-customer')).toHaveText('Vermeulen Group (C-9) VIP');
    // Sorted by sku, numbered in that order, numbers formatted from attributes.
    await expect(first.locator('.tpl-lines li')).toHaveText(['1. A-1 x 12.0', '2. B-2 x 3.0']);
    const second = openItems(page).nth(1);
    // This task has no `name`, so the title line has to take `title` instead.
    await expect(second.locator('.tl-title-name')).toHaveText('Garage De Smet');
    await expect(second.locator('.tpl-badge')).toHaveText('Pickup');
    await expect(second.locator('.tpl-address')).toHaveText('Dorpsstraat 4, 9050');
    // What the stylesheet wrote as script never ran and never reached the page.
    await expect(page.locator('.tl-template [onerror]')).toHaveCount(0);
    // Read only after the items are drawn, when the image's handler would have had its chance to
    // be put in the page.
    expect(
      await page.evaluate(() => (window as unknown as { __templateRan?: number }).__templateRan),
    ).toBeUndefined();
    // The state icon the app has no picture for is hidden, the others show.
    await expect(second.locator('img[alt="state"], img[src*="no-picture"]')).toBeHidden();
    // The first task sets isPauseVisible, which is what brings this picture up.
    await expect(first.locator('img[alt="paused"]')).toBeVisible();
    // Closed tasks: same template, subdued.
    await expect(closedItems(page).nth(0).locator('.tl-subdued .tl-custom .tl-title-name')).toHaveText(
      'Apotheek Claes',
    );
    // The Task metadata was read once, as the configuration's user.
    await expect.poll(() => app.requests('metadata').length).toBe(1);
    // The user name in the header has the prefix "TEST.", the same configuration name that stands
    // in the path. The header is decoded from Base64 so that a mismatch shows as readable text.
    const req = app.requests('metadata')[0];
    expect(req.path).toBe('/tavik-odata-v4/Configuration/TEST/$metadata');
    expect(req.headers.accept).toBe('application/xml');
    expect(Buffer.from(req.headers.authorization.replace('Basic ', ''), 'base64').toString('utf8')).toBe(
      `TEST.${app.backOffice.state.credentials.username}:${app.backOffice.state.credentials.password}`,
    );
    // With or without the web view's own processor, the stylesheet runs on the app's engine,
    // under its budget, on the page: no worker is started for it.
    expect(workers).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`layouts-xsl-${info.project.name}.png`) });
  });

  test('@xslt a stylesheet with attribute sets runs on the page and writes numbers as xsltproc does', async ({
    app,
    page,
  }) => {
    const workers: string[] = [];
    // The page's date set-up has a thread of its own from the start; any other would be the stylesheet's.
    page.on('worker', (w) => !w.url().endsWith('/assets/date-set-up-worker.js') && workers.push(w.url()));
    // Attribute sets, once left to an engine in workers.
    const full = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
      <xsl:output method="html"/>
      <xsl:attribute-set name="figures"><xsl:attribute name="class">tpl-full</xsl:attribute></xsl:attribute-set>
      <xsl:template match="/Task">
        <div xsl:use-attribute-sets="figures" title="{@id div 3}"><xsl:value-of select="concat(@estimatedDuration div 7, ' | ', 0.1 + 0.2, ' | ', @id * 0.0000001, ' | ', sum(//Line/@qty) div 7)"/></div>
      </xsl:template>
    </xsl:stylesheet>`;
    await app.open({ scenario: scenario({ hasTemplate: true, template: full }) });
    // What xsltproc writes for these two tasks, where JavaScript's own text would read
    // "0.30000000000000004", "0.0000011" and "3.6666666666666665".
    const first = openItems(page).nth(0).locator('.tl-template .tpl-full');
    // Worked out for the first task: 45 / 7, then 0.1 + 0.2, then 11 × 0.0000001, then the line
    // quantities (3 + 12) / 7.
    await expect(first).toHaveText('6.428571428571429 | 0.3 | 1.1e-06 | 2.142857142857143');
    // The id divided by three, 11 / 3, with its last digit rounded up.
    await expect(first).toHaveAttribute('title', '3.666666666666667');
    const second = openItems(page).nth(1).locator('.tl-template .tpl-full');
    // "30 min" is no number in XPath, so dividing it gives NaN. This task has no Line elements,
    // and the sum of an empty set is 0, so the last figure is 0 / 7 = 0.
    await expect(second).toHaveText('NaN | 0.3 | 1.2e-06 | 0');
    // 12 / 3 is whole and is written without a decimal point.
    await expect(second).toHaveAttribute('title', '4');
    expect(workers).toEqual([]);
  });

  test('@xslt a stylesheet that is not well-formed falls back to the manual subset', async ({
    app,
    page,
  }) => {
    // The last `xsl:if` is never closed, and there is no stylesheet element around the whole, so
    // an XML parser rejects it. The two value-of instructions are still simple enough for the
    // fallback to fill in.
    const broken =
      '<html><body><div class="manual"><b><xsl:value-of select="@name"/></b> <xsl:value-of select="//Customer/@code"/></div></body></html><xsl:if>';
    await app.open({ scenario: scenario({ hasTemplate: true, template: broken }) });
    await expect(openItems(page).nth(0).locator('.manual')).toHaveText('Bakkerij <Vermeulen> & Zn C-9');
  });

  test('@xslt a stylesheet that recurses for ever leaves the page working', async ({ app, page }) => {
    // Each round writes one `b` before it calls itself, so a run kept halfway would leave a long
    // row of them. The check below expects a single element, because a text expectation fails when
    // its locator matches several.
    const loop =
      '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/"><xsl:call-template name="r"/></xsl:template><xsl:template name="r"><b class="looped">x</b><xsl:call-template name="r"/></xsl:template></xsl:stylesheet>';
    await app.open({ scenario: scenario({ hasTemplate: true, template: loop }) });
    // The run is cut off and the manual subset draws what it can read of the stylesheet.
    await expect(openItems(page).nth(0).locator('.tl-template .looped')).toHaveText('x', { timeout: 15_000 });
    await expect(openItems(page).nth(1).locator('.tl-title-name')).toHaveText('Garage De Smet');
    await tap(openItems(page).nth(1));
    // The tap must reach the native side exactly once with the second task's id. Polling allows
    // for the call arriving a little after the tap.
    await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual([12]);
  });

  // Each of these would hold the page's only thread for seconds to forever. The compiled path
  // stops them within its budget; the manual subset then draws the literal text.
  const sheet = (root: string, more = '') =>
    `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/"><b class="stopped">stopped</b>${root}</xsl:template>${more}</xsl:stylesheet>`;
  // Each entry is a name, a stylesheet and, if needed, an `extra` for the first task. They differ
  // in what they use up. The recursion does end, but two calls per level from 22 down make 2^23 -
  // 1, over eight million calls. The costly expression makes no template call at all: counting
  // 2000 elements again for each of 2000 nodes is four million steps per predicate. The doubling
  // starts at two characters and would pass two thousand million after thirty rounds. The nesting
  // opens one element inside another without end.
  const HOSTILE: [string, string, string?][] = [
    [
      'exponential recursion',
      sheet(
        '<xsl:call-template name="r"><xsl:with-param name="n" select="22"/></xsl:call-template>',
        '<xsl:template name="r"><xsl:param name="n"/><xsl:if test="$n &gt; 0"><xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template><xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template></xsl:if></xsl:template>',
      ),
    ],
    [
      'one costly expression',
      sheet('<xsl:value-of select="count(//i[count(//i)&gt;0][count(//i)&gt;0])"/>'),
      '<i/>'.repeat(2000),
    ],
    [
      'string doubling',
      sheet(
        '<xsl:call-template name="d"><xsl:with-param name="s" select="\'ab\'"/></xsl:call-template>',
        '<xsl:template name="d"><xsl:param name="s"/><xsl:call-template name="d"><xsl:with-param name="s" select="concat($s, $s)"/></xsl:call-template></xsl:template>',
      ),
    ],
    [
      'deep nesting',
      sheet(
        '<xsl:call-template name="n"/>',
        '<xsl:template name="n"><i><xsl:call-template name="n"/></i></xsl:template>',
      ),
    ],
  ];
  // One test per entry is registered while the file loads, so each stylesheet gets a fresh page
  // and fails under its own name.
  for (const [name, template, extra] of HOSTILE) {
    test(`@xslt a stylesheet with ${name} is stopped and the page keeps answering`, async ({
      app,
      page,
    }, info) => {
      // The longest stretch the page's thread was held, seen by a timer that asks every 20 ms.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the timer is already ticking when
        // the first template is drawn.
        const w = window as unknown as { __longestGap: number };
        w.__longestGap = 0;
        let last = performance.now();
        setInterval(() => {
          const now = performance.now();
          // A held thread delays the next tick, and whatever exceeds the 20 ms interval counts as
          // the stall: ticks 320 ms apart record 300.
          w.__longestGap = Math.max(w.__longestGap, now - last - 20);
          // Moving the mark at every tick keeps separate stalls apart, so the figure is the
          // longest single one and not their sum.
          last = now;
        }, 20);
      });
      // Only the first task takes the large `extra`. The second keeps its own and must still be
      // drawn beside it.
      const tasks = extra ? [{ ...OPEN[0], extra }, OPEN[1]] : OPEN;
      // Spreading is shallow, so a new `answers` object replaces the old one whole. Its former
      // keys are spread in again, or the template and the closed tasks would be lost.
      await app.open({
        scenario: {
          ...scenario({ hasTemplate: true, template }),
          answers: { ...scenario({ hasTemplate: true, template }).answers, getTasksForDate: tasks },
        },
      });
      await expect(openItems(page).nth(0).locator('.tl-template .stopped')).toHaveText('stopped');
      await expect(openItems(page).nth(1).locator('.tl-template .stopped')).toHaveText('stopped');
      // A tap that gets through shows that the page still handles input once the stylesheets have
      // been stopped.
      await tap(openItems(page).nth(1));
      await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual([12]);
      // Read last, so that the figure covers loading, drawing and the tap.
      const gap = await page.evaluate(() => (window as unknown as { __longestGap: number }).__longestGap);
      // Noted before the bound is checked, so the report carries the figure even when the test
      // fails.
      info.annotations.push({ type: 'longest page stall (ms)', description: gap.toFixed(0) });
      // The budget is 100 ms; the bound is generous for a loaded machine, and far below the
      // seconds these stylesheets hold a page without one.
      expect(gap).toBeLessThan(1500);
    });
  }

  test('@xslt a string template fills its placeholders, escaped', async ({ app, page }, info) => {
    const template =
      '<div style="display:flex;justify-content:space-between"><span class="s-time" style="font-weight:600">{earliestTime}{scheduledTime}</span><span class="s-ref" style="color:#6c757d">{externalId}</span></div><div class="s-name">{name}</div><div class="s-city">{city} {nothing}</div>';
    // Each task gets an `earliest` equal to its scheduled time, and an `earliestTime` of "x" that
    // should not appear.
    const tasks = OPEN.map((t) => ({ ...t, earliest: t.scheduled, earliestTime: 'x' }));
    await app.open({
      scenario: {
        ...scenario({ hasTemplate: true, template }),
        answers: { ...scenario({ hasTemplate: true, template }).answers, getTasksForDate: tasks },
      },
    });
    const first = openItems(page).nth(0);
    // Two placeholders stand side by side, yet one time is expected: neither the raw "x" nor a
    // doubled "08:3008:30" may come out.
    await expect(first.locator('.s-time')).toHaveText('08:30');
    await expect(first.locator('.s-ref')).toHaveText('T-11');
    // The text matches only if the brackets were escaped when the placeholder was filled.
    await expect(first.locator('.s-name')).toHaveText('Bakkerij <Vermeulen> & Zn');
    await expect(first.locator('.s-name b, .s-name script')).toHaveCount(0);
    // No `name` field: the placeholder stays empty, the title line still shows the title.
    await expect(openItems(page).nth(1).locator('.s-name')).toHaveText('');
    await expect(openItems(page).nth(1).locator('.tl-title-name')).toHaveText('Garage De Smet');
    await page.screenshot({ path: test.info().outputPath(`layouts-string-${info.project.name}.png`) });
  });

  test('@xslt the extended layout adds position, department and phone', async ({ app, page }) => {
    // hasTemplate stays false here, so the app's own layout draws the items.
    await app.open({ scenario: scenario({ agendaLayout: 'extended', showPositionInTrip: true }) });
    const first = openItems(page).nth(0);
    // Given a list, the check demands exactly these lines in this order, so an extra or missing
    // one fails.
    await expect(first.locator('.tl-extended .tl-extra')).toHaveText([
      'Position: 1',
      'Department: Bakery',
      'Phone: +32 9 123 45 67',
    ]);
    await expect(first.locator('.tl-time-text')).toHaveText('08:30 - 09:15');
    await expect(first.locator('.tl-address')).toHaveText('Kerkstraat 12 - 9000 Gent');
    // The parts come from address, zipCode and city, and the country is added because this task
    // has one.
    await expect(openItems(page).nth(1).locator('.tl-address')).toHaveText(
      'Dorpsstraat 4 - 9050 Gentbrugge - BE',
    );
    // The second task has no position, department or phone, and a missing value must leave no line
    // with an empty label.
    await expect(openItems(page).nth(1).locator('.tl-extra')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('layouts-extended.png') });
  });

  test('@xslt the closed section lists closed tasks subdued, with status borders, and opens them', async ({
    app,
    page,
  }) => {
    await app.open({ scenario: scenario({}) });
    const section = page.locator('.tl-closed');
    await expect(section.getByRole('heading')).toHaveText('Closed Appointments');
    await expect(closedItems(page)).toHaveCount(2);
    const done = closedItems(page).nth(0);
    await expect(done.locator('.tl-name')).toHaveText('Apotheek Claes');
    await expect(done.locator('.tl-name')).toHaveCSS('text-decoration-line', 'line-through');
    // The task's colour #2e9e4f as the browser reports it: 2e is 46, 9e is 158 and 4f is 79.
    await expect(done).toHaveCSS('border-left', '6px solid rgb(46, 158, 79)');
    await expect(done).toHaveCSS('opacity', '0.8');
    // Without a statusColor the wide border must be absent too, not merely colourless.
    await expect(closedItems(page).nth(1)).not.toHaveCSS('border-left-width', '6px');
    // Open items carry their status colour too.
    await expect(openItems(page).nth(0)).toHaveCSS('border-left-color', 'rgb(232, 119, 46)');
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('layouts-closed.png') });
    await tap(done);
    // A closed task opens through the same native call as an open one, told apart only by its id.
    await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual([21]);
  });

  test('without closed tasks there is no closed section at all', async ({ app, page }) => {
    await app.open({ scenario: { answers: { ...scenario({}).answers, getClosedTasks: [] } } });
    // Waiting for the open items comes first: a count of zero is also true of a page that has
    // drawn nothing yet, so the two checks below would pass too early.
    await expect(openItems(page)).toHaveCount(2);
    await expect(page.locator('.tl-closed')).toHaveCount(0);
    await expect(page.getByText('Closed Appointments')).toHaveCount(0);
  });
});
