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
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/** The machine's load average, printed beside the figures: a busy machine slows every one. */
export function loadAverageText() {
  return `${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}
