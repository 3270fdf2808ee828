#!/usr/bin/env node
// Opens a page in headless Chromium at phone size and saves a screenshot.
//   node tools/dev/shot.mjs URL OUT.png [waitMs] [clickSelector...]
import { chromium } from 'playwright-core';

const [url, out, wait = '1500', ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
for (const selector of clicks) {
  await page.click(selector);
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
await browser.close();
