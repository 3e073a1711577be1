/*
 * Checks what a start of the app shows and requests before anyone logs in: the routes reached, the
 * icon, and the log line left by a failing build.
 */
import { expect, test } from './fixtures';

test.describe('app entry', () => {
  test('a start at "/" lands on "/login"', async ({ page, app }) => {
    await app.launch(page, '/');
    await expect(page).toHaveURL(`${app.origin}/login`);
    await page.screenshot({ path: test.info().outputPath('login-390x844.png') });
  });

  test('the logo is the icon, so the browser asks for no /favicon.ico', async ({ page, app }) => {
    const asked: string[] = [];
    // Listening starts before the launch; otherwise the page's first requests would be missed.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await app.launch(page, '/');
    await expect(page).toHaveURL(`${app.origin}/login`);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // The href may be relative, so it is resolved against the app's origin before fetching.
    const icon = await page.request.get(new URL(href ?? '', app.origin).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(asked).not.toContain('/favicon.ico');
  });

  test('"/setting" shows nothing but HALAMAN SETTING', async ({ page, app }) => {
    await app.launch(page, '/setting');
    await expect(page.getByText('HALAMAN SETTING')).toBeVisible();
    // A string given to toHaveText must equal the whole text, so anything extra on the page fails
    // here.
    await expect(page.locator('#root')).toHaveText('HALAMAN SETTING');
  });

  test('an error thrown while a page builds leaves the prefixed line in the debug log', async ({ page, app }) => {
    // Announced before the error is provoked.
    app.allowPageErrors(/window size unavailable/);
    await app.launch(page, '/profile');
    await expect(page.getByText('HALAMAN PROFILE')).toBeVisible();
    // The portrait frame reads the window size while it builds; make that read fail.
    await page.evaluate(() => {
      // Replaces innerWidth with a getter that throws; the resize event then makes the frame read
      // it again.
      Object.defineProperty(window, 'innerWidth', {
        configurable: true,
        get() {
          throw new Error('window size unavailable');
        },
      });
      window.dispatchEvent(new Event('resize'));
    });
    // The line reaches the log some time after the event, hence the polling.
    await expect.poll(() => app.debugLines.some((l) => l === 'UI ERROR: Error: window size unavailable')).toBe(true);
  });
});
