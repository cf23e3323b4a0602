/*
 * Launches one browser, passes it with shotsDir to writeReviewSheets and closes it afterwards. It
 * holds no expectations of its own: the case passes once that call resolves, and an unset shotsDir
 * skips the block, browser launch included.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../testing/browser';
import { shotsDir } from '../support/shots';
import { writeReviewSheets } from '../../tools/assets/review-sheets';

// Pictures for people only: runs under `npm run screenshots`.
describe.runIf(shotsDir)('review sheets of the generated assets', () => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it('draws the whole map, the skeletons and the interface pictures', async () => {
    await writeReviewSheets(shotsDir!, browser!);
  });
});
