// Inline styles of outside markup, read by the browser itself: whatever a stylesheet result or a
// string template writes in a style attribute, nothing of it may load or reference anything once
// it is on the screen. The pictures point at the page's own origin, which the content policy
// lets through, so only the style filter stands between them and a request.
import type { Page } from '@playwright/test';
import { test, expect, type Scenario } from './fixtures';

/** Declarations that must not stay, each marked by the number in its address. */
const REFUSED: [string, string][] = [
  ['a picture in a var() fallback of a shorthand', 'background:var(--x,url(/leak/1.png))'],
  ['a border picture in a var() fallback', 'border-image:var(--x,url(/leak/2.png) 30 round)'],
  ['a bullet picture in a var() fallback', 'list-style:var(--x,url(/leak/3.png)) inside'],
  ['an escaped url() in a var() fallback of a longhand', 'background-image:var(--x,u\\72l(/leak/4.png))'],
  ['a plain picture', 'background-image:url(/leak/5.png)'],
  ['an escaped url()', 'background-image:u\\72 l(/leak/6.png)'],
  ['its own back office in a shorthand', 'background:url(/tavikservices/leak/7.png) #eee'],
  ['an image-set', 'background-image:image-set("/leak/8.png" 1x)'],
  ['a prefixed image-set', 'background-image:-webkit-image-set(url(/leak/9.png) 1x)'],
  ['a bullet picture', 'list-style-image:url(/leak/10.png)'],
  ['a border picture longhand', 'border-image-source:url(/leak/11.png)'],
  ['a prefixed cross-fade', 'background-image:-webkit-cross-fade(url(/leak/12.png),url(/leak/12.png),50%)'],
  ['var() nested in a var() fallback', 'background-image:var(--x,var(--y,url(/leak/13.png)))'],
  ['an escaped var() in a shorthand', 'background:v\\61r(--x,url(/leak/14.png))'],
  ['a picture behind a comment in a var() fallback', 'background:var(--x,/**/url(/leak/15.png))'],
  ['element()', 'background-image:element(#leak)'],
  ['paint()', 'background-image:paint(leak)'],
  ['src()', 'background-image:src("/leak/16.png")'],
  ['a harmless var()', 'margin:var(--m,4px)'],
  ['env()', 'padding-top:env(safe-area-inset-top)'],
  ['attr()', 'width:attr(data-w px)'],
];

/** Declarations that stay exactly as written. */
const KEPT = [
  'background:#eee',
  'border:1px solid #333',
  'background-image:linear-gradient(#fff,#eee)',
  'list-style:square inside',
];

const xmlAttr = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;')
    .replace(/[{}]/g, (b) => b + b);

const cell = (i: number, declaration: string) =>
  `<div class="st-${i}" style="${declaration};color:rgb(1, 2, 3)">x</div>`;
const ALL = [...REFUSED.map(([, d]) => d), ...KEPT];

const STRING_TEMPLATE = ALL.map((d, i) => cell(i, d.replace(/"/g, '&quot;'))).join('');
const XSL = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">${ALL.map((d, i) => cell(i, xmlAttr(d))).join('')}</xsl:template>
</xsl:stylesheet>`;

function scenario(template: string): Scenario {
  return {
    answers: {
      isSOD: false,
      getTasksForDate: [{ id: 1, name: 'Kim', status: 'open', scheduled: Date.now() }],
      getClosedTasks: [],
      getAgendaLayoutTemplate: { template, hasTemplate: true, agendaLayout: 'normal' },
    },
  };
}

/** Each cell's style as placed: the attribute and what the browser reads of it. */
async function placedStyles(page: Page): Promise<{ attribute: string; read: Record<string, string> }[]> {
  await expect(page.locator(`.tavik-tl-item .st-${ALL.length - 1}`)).toHaveCount(1);
  return page.evaluate((count) => {
    return Array.from({ length: count }, (_, i) => {
      const el = document.querySelector<HTMLElement>(`.tavik-tl-item .st-${i}`)!;
      const read: Record<string, string> = {};
      for (let k = 0; k < el.style.length; k++)
        read[el.style.item(k)] = el.style.getPropertyValue(el.style.item(k));
      return { attribute: el.getAttribute('style') ?? '', read };
    });
  }, ALL.length);
}

const ROUTES: [string, string][] = [
  ['a stylesheet result', XSL],
  ['a string template', STRING_TEMPLATE],
];

test.describe('styles of outside markup', () => {
  for (const [route, template] of ROUTES) {
    test(`@xslt ${route}: a declaration that loads or references anything is taken out, the rest stays`, async ({
      app,
      page,
    }) => {
      const asked: string[] = [];
      page.on('request', (r) => asked.push(r.url()));
      await app.open({ scenario: scenario(template) });
      const placed = await placedStyles(page);
      REFUSED.forEach(([what], i) => {
        const { read, attribute } = placed[i];
        // A shorthand's other parts may stay (the colour of a background); what loads may not.
        expect(read.color, `${what}: the colour stays`).toBe('rgb(1, 2, 3)');
        const loading = Object.entries(read).filter(([name, value]) =>
          /image|source/.test(name) ? !['none', 'initial'].includes(value) : value === '',
        );
        expect(loading, `${what}: nothing that loads or waits for a value stays`).toEqual([]);
        expect(attribute, `${what}: nothing of it is placed`).not.toMatch(
          /url|var|env|attr|set|fade|element|paint|src|leak|\\/i,
        );
      });
      KEPT.forEach((declaration, k) => {
        const { attribute } = placed[REFUSED.length + k];
        expect(attribute, 'kept as written').toBe(`${declaration};color:rgb(1, 2, 3)`);
      });
      // Drawn and given time to fetch: no picture was asked for.
      await expect(page.locator('.tavik-tl-item .st-0')).toBeVisible();
      await page.waitForTimeout(500);
      expect(asked.filter((u) => u.includes('/leak/'))).toEqual([]);
    });
  }
});
