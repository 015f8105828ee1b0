/*
 * Opens the app on a backend that offers release 112, echoes the page's console, and after three
 * seconds prints the start of the #app markup and saves a screenshot to look at.
 */
import { it } from 'vitest';
import { launchBrowser, phoneContext, release, startBackend } from './harness';
it('dbg', async () => {
  const b = await startBackend([release(112, '1.0.12')]);
  const browser = await launchBrowser();
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.goto(b.url + '/');
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => document.querySelector('#app')?.outerHTML.slice(0, 1500)));
  await page.screenshot({ path: '/tmp/dbg.png' });
  await browser.close();
  await b.server.close();
});
