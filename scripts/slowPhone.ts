import type { Page } from '@playwright/test';

/**
 * A slow link (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up) and a phone's CPU (4×),
 * as Chrome's devtools throttle them: the conditions of the first-paint tests and benches.
 */
export async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
