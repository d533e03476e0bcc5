// Helpers of the hostile-input suite: the sentinel every vector tries to call, and a search of
// the page for markup that could run script even where no vector fired (a handler that waits
// for a tap, a javascript: address).
import type { Page } from '@playwright/test';
// @ts-expect-error plain JavaScript module without types
import { xssVectors as vectors } from '../fixtures/xss/vectors.mjs';

export interface XssVector {
  id: number;
  markup: string;
}

export const xssVectors: () => XssVector[] = vectors;

/** Installs `__xssHit` before the page loads; every call is remembered. */
export async function installSentinel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hits: number[] = [];
    Object.defineProperty(window, '__xssHits', { value: hits });
    Object.defineProperty(window, '__xssHit', { value: (id: number) => hits.push(id) });
  });
}

export async function sentinelHits(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as unknown as { __xssHits: number[] }).__xssHits ?? [])]);
}

/** Every node in the page (shadow roots and same-origin frames included) that could run script. */
export async function dangerousNodes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const badUrl = /^\s*(javascript|vbscript|data:text\/html)/i;
    const urlAttrs = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'];
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((el) => {
        const tag = el.tagName.toLowerCase();
        if (tag === 'script') {
          const src = el.getAttribute('src') ?? '';
          const ours = /(^|\/)(assets|__fake)\//.test(src) || src.startsWith(location.origin);
          if (!ours) found.push(`script ${el.outerHTML.slice(0, 120)}`);
        }
        if (tag === 'object' || tag === 'embed' || tag === 'base') found.push(`<${tag}>`);
        if (tag === 'meta' && /refresh/i.test(el.getAttribute('http-equiv') ?? ''))
          found.push('meta refresh');
        if (tag === 'iframe' && el.hasAttribute('srcdoc')) found.push('iframe srcdoc');
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) found.push(`${tag}[${name}]`);
          if (urlAttrs.includes(name) && badUrl.test(attr.value))
            found.push(`${tag}[${name}=${attr.value.slice(0, 40)}]`);
          if (name === 'style' && /javascript:|expression\(/i.test(attr.value)) found.push(`${tag}[style]`);
        }
        // A value that closed its attribute and added its own.
        if (el.classList.contains('xss-injected')) found.push(`${tag}.xss-injected`);
        // Outside styles, as the browser read them: nothing may cover the screen or load.
        const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
        if (style && el.hasAttribute('style')) {
          // (The toolkit keeps a hidden fixed probe of its own for the keyboard's height.)
          const covers = style.visibility !== 'hidden';
          if (covers && (style.position === 'fixed' || style.position === 'sticky'))
            found.push(`${tag}[style position:${style.position}]`);
          if (/url\(/i.test(style.cssText)) found.push(`${tag}[style url()]`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
        if (tag === 'iframe') {
          try {
            const doc = (el as HTMLIFrameElement).contentDocument;
            if (doc) visit(doc);
          } catch {
            /* another origin */
          }
        }
      });
    };
    visit(document);
    return found;
  });
}
