import type { Locator } from 'playwright-core';

/** Clicks a button that closes its own page; Playwright may then report the click itself as failed. */
export async function clickThatCloses(button: Locator): Promise<void> {
  await button.click().catch((error: Error) => {
    if (!/closed/.test(error.message)) throw error;
  });
}
