// What the benchmarks share: a phone-sized page, optionally on a slowed-down CPU, and medians.
import os from 'node:os';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A fresh 412×915 touch page; `cpuSlowdown` > 1 slows its CPU through the DevTools protocol. */
export async function phonePage(browser, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Awaits a promise the page holds under `window[name]` and gives its value. Straight through the
 * DevTools protocol: Playwright's locators and waitForFunction first inject a script of their own,
 * which costs a slowed-down page some 50 ms on its main thread right in the middle of a start-up
 * being timed.
 */
export async function awaitPagePromise(cdp, name, timeoutMs = 60_000) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([window[${JSON.stringify(name)}], new Promise((_, no) => setTimeout(() => no(new Error('timed out waiting for ${name}')), ${timeoutMs}))])`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** The machine's load average, printed beside the figures: a busy machine slows every one. */
export function loadAverageText() {
  return `${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}
