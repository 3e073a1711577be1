import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseTab,
  expect,
  fingerDrag,
  loginForm,
  shot,
  signInToDashboard,
  standin,
  test,
  type AppUnderTest,
} from './fixtures';

test.use({ standin: true });

const TABS = ['DASHBOARD', 'DATA MASTER', 'DATA TRANSAKSI', 'DATA PENYESUAIAN', 'LAPORAN', 'SETTING'];

/** Signs the demo account in, with its opening stock done so that every tab shows its tiles. */
async function openDashboard(page: Page, app: AppUnderTest): Promise<Locator> {
  standin(app).state.account(DEMO_ACCOUNT.nohp)!.flag_sa = '1';
  await signInToDashboard(page, app);
  const chooser = page.getByRole('textbox', { name: 'Pilih Menu' });
  await expect(chooser).toHaveValue('DASHBOARD');
  await expect(page.getByTestId('piutang-due')).toHaveText('LUNAS SEMUA');
  return chooser;
}

/** A finger's sideways swipe across the middle of the tab, `dx` pixels long. */
async function swipe(page: Page, dx: number): Promise<void> {
  const startX = dx < 0 ? 330 : 60;
  const steps = 6;
  await fingerDrag(
    page,
    Array.from({ length: steps + 1 }, (_, i) => ({ x: startX + (dx * i) / steps, y: 560 })),
  );
}

/** Waits until the slide has come to rest with the shown tab filling the view. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.getByRole('tabpanel').evaluate((panel) => Math.abs(Math.round(panel.getBoundingClientRect().left))),
    )
    .toBe(0);
}

/** The heights of the tiles in the shown tab's grid. */
async function tileHeights(page: Page): Promise<number[]> {
  return page
    .getByRole('tabpanel')
    .getByTestId('menu-grid')
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().height));
}

test('a finger swipe turns every dashboard tab, while a list still scrolls up and down', async ({ page, app }) => {
  const chooser = await openDashboard(page, app);

  // On a shorter screen the summaries overflow: a finger upwards scrolls them and stays on the tab.
  await page.setViewportSize({ width: 390, height: 560 });
  const summaries = page.getByRole('tabpanel').getByTestId('summary-cards');
  await expect.poll(() => summaries.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  await fingerDrag(
    page,
    [0, 1, 2, 3, 4, 5].map((i) => ({ x: 200, y: 500 - i * 40 })),
  );
  await expect.poll(() => summaries.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  await expect(chooser).toHaveValue('DASHBOARD');
  await page.setViewportSize({ width: 390, height: 844 });

  const shoot = (label: string) =>
    shot(page, `tab-${TABS.indexOf(label) + 1}-${label.toLowerCase().replace(/ /g, '-')}-390x844`);
  // Leftwards from each tab to the next; every tab but the first is pictured as the finger left it.
  for (const label of TABS.slice(1)) {
    await swipe(page, -260);
    await expect(chooser).toHaveValue(label);
    await expect(page.getByRole('tabpanel')).toHaveAccessibleName(label);
    await settled(page);
    await shoot(label);
    // One height for every tile, whether its title takes one line or two.
    expect(new Set(await tileHeights(page)).size, label).toBe(1);
  }
  // Nothing lies past the last tab; rightwards leads back, to the first.
  await swipe(page, -260);
  await expect(chooser).toHaveValue('SETTING');
  for (const label of TABS.slice(0, -1).reverse()) {
    await settled(page);
    await swipe(page, 260);
    await expect(chooser).toHaveValue(label);
  }
  await settled(page);
  await shoot('DASHBOARD');
  await swipe(page, 260);
  await expect(chooser).toHaveValue('DASHBOARD');
});

test('closing with a double Back shows "Aplikasi telah ditutup." and leaves no error behind', async ({ page, app }) => {
  await openDashboard(page, app);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Tekan sekali lagi untuk keluar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('body')).toHaveText('Aplikasi telah ditutup.');
  // The warning's own timer ran out about 2 s later and reached for the app the notice had replaced.
  await page.waitForTimeout(2500);
  await expect(page.locator('body')).toHaveText('Aplikasi telah ditutup.');
});

test('a stopped host and an address of an earlier start say to open the app again', async ({ page, app }) => {
  // The browser reports the refused bridge handshake itself.
  app.allowPageErrors(/WebSocket connection to 'ws:\/\/localhost:\d+\/bridge' failed/);
  const reopen = 'Aplikasi tidak tersambung';
  const how =
    'Alamat ini sudah tidak berlaku, atau aplikasi sudah berhenti. ' +
    'Buka lagi aplikasi dari alamat yang dicetak oleh perintah start (npm start).';
  const expectReopenPage = async (p: Page) => {
    await expect(p.getByRole('heading', { name: reopen })).toBeVisible();
    await expect(p.getByText(how)).toBeVisible();
    await expect(p.getByText('Aplikasi telah ditutup.')).toHaveCount(0);
  };
  await loginForm(page, app);
  const earlier = app.address('/');

  await app.restart(() => expectReopenPage(page));
  await shot(page, 'stale-address-390x844');
  // A reload keeps the old start's token, which the new host refuses.
  await page.reload();
  await expectReopenPage(page);
  const other = await page.context().newPage();
  await other.goto(earlier);
  await expectReopenPage(other);
  // The address the host printed this time works.
  const fresh = await page.context().newPage();
  await fresh.goto(app.address('/'));
  await expect(fresh).toHaveURL(`${app.origin}/login`);
});

test('a new unlock pattern of fewer than 4 points is refused with a message', async ({ page, app }) => {
  await openDashboard(page, app);
  await chooseTab(page, 'SETTING');
  await page.getByRole('button', { name: 'Keamanan' }).tap();
  await page.getByLabel('Password Akun', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel('Password Akun', { exact: true }).blur();
  await page.getByRole('switch', { name: 'Login Pattern' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Set Pattern Baru' });
  const box = (await dialog.getByTestId('pattern-input').boundingBox())!;
  const point = (digit: number) => ({
    x: box.x + ((digit % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(digit / 3) + 0.5) * (box.height / 3),
  });
  await fingerDrag(page, [point(4)]);
  await expect(dialog.getByRole('alert')).toHaveText('Pattern minimal 4 titik.\nSilahkan gambar ulang.');
  await shot(page, 'pattern-too-short-390x844');
  await expect(dialog).toBeVisible();
});
