// Checks of what a worker sees on a screen: targets a finger can hit, labels that fit their
// boxes, words that stay whole. Each gives a list of what fails, so a test shows all at once.
import type { Page } from '@playwright/test';

export const MIN_TARGET_PX = 48;

/** Waits, then lets every finite animation (a dialog sliding in, a fade) end: axe cannot judge
 * the colours of something half transparent and leaves it out. The wait comes first because an
 * opening modal starts its animation a few frames after it is in the page. */
export async function settle(page: Page, ms = 400) {
  await page.waitForTimeout(ms);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout: 5000 },
  );
}

/**
 * Controls a finger must hit that are smaller than the minimum. Links inside running text are
 * left out (they are as tall as their line by nature), as is anything hidden or off screen.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const SELECTOR = [
      'button',
      'a[href]',
      'select',
      'input:not([type=hidden])',
      '[role=button]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=radio]',
      'ion-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-back-button',
      'ion-select',
      'ion-input',
    ].join(',');
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll(SELECTOR).forEach((e) => all.push(e));
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && walk(e.shadowRoot));
    };
    walk(document);
    const hiddenByParent = (e: Element) =>
      !!e.closest('[aria-hidden="true"], .ion-page-hidden, [inert]') ||
      getComputedStyle(e).visibility === 'hidden';
    const out: string[] = [];
    for (const e of all) {
      // An inner element of a control already measured as a whole (the native button inside
      // an Ionic button's shadow root, the input inside a toggle).
      const host = (e.getRootNode() as ShadowRoot).host;
      if (host && host.matches(SELECTOR)) continue;
      if (e.parentElement?.closest(SELECTOR)) continue;
      // A picture of state inside a larger control (the tick of a selectable item) is no target.
      if (getComputedStyle(e).pointerEvents === 'none') continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || hiddenByParent(e)) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (e.tagName === 'A' && getComputedStyle(e).display === 'inline') continue;
      // A small box inside a large label is hit through its label.
      const label = e.closest('label')?.getBoundingClientRect();
      if ((e as HTMLInputElement).type === 'checkbox' && label && label.height >= min && label.width >= min)
        continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name =
          e.getAttribute('aria-label') ||
          (e.textContent ?? '').trim().slice(0, 30) ||
          e.getAttribute('title') ||
          '';
        const cls = typeof e.className === 'string' ? e.className.split(' ').slice(0, 2).join('.') : '';
        out.push(
          `${e.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
        );
      }
    }
    return out;
  }, MIN_TARGET_PX);
}

/** Grows every text to twice its size, as the phone's text size setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll<HTMLElement>('*').forEach((e) => {
        els.push(e);
        if (e.shadowRoot) walk(e.shadowRoot);
      });
    };
    walk(document);
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
}

/** Buttons whose label no longer fits their box. */
export async function clippedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const check = (e: HTMLElement, name: string) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden="true"], .ion-page-hidden')) return;
      if (r.bottom <= 0 || r.top >= innerHeight) return;
      // Text running out of the bottom of a box that shows its overflow is still readable; a box
      // that hides it cuts the label off.
      const hidesOverflow = getComputedStyle(e).overflowY !== 'visible';
      if (e.scrollWidth > e.clientWidth + 1 || (hidesOverflow && e.scrollHeight > e.clientHeight + 1))
        out.push(`${name} ${e.scrollWidth}/${e.clientWidth} × ${e.scrollHeight}/${e.clientHeight}`);
    };
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll<HTMLElement>('button, [role=button], ion-tab-button').forEach((e) => {
        const host = (e.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        // A control drawn in a shadow root shows its host's text through a slot.
        const text = e.querySelector('slot') ? (host?.textContent ?? '') : (e.textContent ?? '');
        if (!text.trim()) return;
        const name = text.trim().slice(0, 30);
        if (e.offsetParent !== null || getComputedStyle(e).position === 'fixed') check(e, `"${name}"`);
      });
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && walk(e.shadowRoot));
    };
    walk(document);
    // A tab's label cuts itself off with an ellipsis inside a button that still fits.
    document
      .querySelectorAll<HTMLElement>('ion-tab-button ion-label')
      .forEach((e) => check(e, `tab "${(e.textContent ?? '').trim()}"`));
    return out;
  });
}

/** Buttons that reach past the edge of a box that cuts off what overflows it (a card, a list). */
export async function buttonsCutByTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll<HTMLElement>('button, [role=button]').forEach((e) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden="true"], .ion-page-hidden')) return;
      if (r.bottom <= 0 || r.top >= innerHeight) return;
      const name = (e.textContent ?? '').trim() || e.getAttribute('aria-label') || e.className;
      if (r.left < -1 || r.right > innerWidth + 1) out.push(`"${name}" outside the screen`);
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const box = a.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1)
          out.push(
            `"${name}" cut by .${a.className.split(' ')[0]} (${Math.round(r.left)}-${Math.round(r.right)} of ${Math.round(box.left)}-${Math.round(box.right)})`,
          );
        break;
      }
    });
    return out;
  });
}

/**
 * Words the browser broke inside, measured with each word's own boxes: a word whose pieces sit on
 * two lines. A break after a hyphen or a slash is a break between words.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode() as Text | null; n; n = texts.nextNode() as Text | null) {
        const el = n.parentElement;
        if (!el || el.closest('[aria-hidden="true"], .ion-page-hidden, script, style')) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        for (const m of n.data.matchAll(/[^\s/\-‐–]+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          const r = range.getBoundingClientRect();
          if (lines.size > 1 && r.bottom > 0 && r.top < innerHeight)
            out.push(`"${m[0]}" in "${n.data.trim().slice(0, 40)}"`);
        }
      }
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && walk(e.shadowRoot));
    };
    walk(document);
    return out;
  });
}

/**
 * Texts a box cuts off: a line ending in an ellipsis, or one that runs out of a one-line box
 * hiding what overflows it (a label, a title), or own text running out of any box that hides it.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll<HTMLElement>('body *').forEach((e) => {
      const text = (e.textContent ?? '').trim();
      if (!text || e.closest('[aria-hidden="true"], .ion-page-hidden')) return;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) return;
      const style = getComputedStyle(e);
      const own = [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim());
      const oneLine = style.textOverflow === 'ellipsis' || style.whiteSpace === 'nowrap';
      if (style.overflowX === 'visible' || (!own && !oneLine)) return;
      if (e.scrollWidth > e.clientWidth + 1)
        out.push(`"${text.slice(0, 40)}" ${e.scrollWidth}/${e.clientWidth}`);
    });
    return out;
  });
}

/** Whatever reaches past the screen's sides, so that the page scrolls sideways. */
export async function wideOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll<HTMLElement>('body *').forEach((e) => {
      if (e.closest('[aria-hidden="true"], .ion-page-hidden')) return;
      const style = getComputedStyle(e);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1)
        out.push(`.${String(e.className).split(' ')[0]} scrolls sideways ${e.scrollWidth}/${e.clientWidth}`);
    });
    return out;
  });
}

/** Controls whose accessible name leaves out the label they show (voice control says what it sees). */
export async function namesWithoutLabel(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll<HTMLElement>('button, [role=button]').forEach((e) => {
      const label = e.getAttribute('aria-label');
      const shown = (e.innerText ?? '').replace(/\s+/g, ' ').trim();
      // A picture-like sign ("×", "⋮", "‹") is no word to say: such a button goes by its name.
      if (
        label === null ||
        !/[\p{L}\p{N}]/u.test(shown) ||
        e.closest('[aria-hidden="true"], .ion-page-hidden')
      )
        return;
      if (!label.toLowerCase().includes(shown.toLowerCase())) out.push(`"${shown}" named "${label}"`);
    });
    return out;
  });
}
