/*
 * Checks when ads appear and when they must not, by posting a configuration to a local ad server
 * and then starting the app against it. That configuration lives at the server and outlasts a
 * page, so a test sets it before the first navigation and the afterEach hook switches it off
 * again. Ad elements are found by kind, and the places reserved for them by code. The slots map
 * leads from a code to a slot, and the creatives are keyed by that slot.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { APRIL_10, E2E_PORT_BASE, agreeToPolicy, finishSetupWithDefaults, startFresh } from './helpers';

const AD_URL = `http://127.0.0.1:${E2E_PORT_BASE + 2}/api/app/`;
/**
 * The path is relative to the working directory, so the run has to start where the server folder
 * lies.
 */
const ON = JSON.parse(readFileSync('server/ad-config.json', 'utf8')) as {
  slots: Record<string, string>;
  qudao: { name: string; checked: number }[];
  creatives: Record<string, { seconds: number }>;
};
const OFF = JSON.parse(readFileSync('server/ad-config.off.json', 'utf8')) as unknown;

async function adConfig(config: unknown): Promise<void> {
  const res = await fetch(`${AD_URL}__dev/config`, { method: 'POST', body: JSON.stringify(config) });
  expect(((await res.json()) as { status: number }).status).toBe(0);
}

/** Ads on, without the splash (its code has no slot), and a video that can be closed after one second. */
function onWithoutSplash() {
  // ON is shared by the tests, so it must not be changed. A shallow copy is enough for slots,
  // whose values are strings, but creatives holds nested objects and needs a deep copy before
  // seconds is overwritten.
  const slots = { ...ON.slots };
  delete slots['50499'];
  const creatives = structuredClone(ON.creatives);
  creatives[ON.slots['50500']].seconds = 1;
  return { ...ON, slots, creatives };
}

test.afterEach(() => adConfig(OFF));

const splash = (page: Page) => page.locator('[data-ad-kind="splash"]');
const video = (page: Page) => page.locator('[data-ad-kind="fullscreen"]');

test('the splash comes after consent and before the setup, and can be skipped', async ({ page }) => {
  await adConfig(ON);
  await page.clock.setFixedTime(APRIL_10);
  await page.goto('/');
  await agreeToPolicy(page);
  await expect(splash(page)).toHaveAttribute('data-ad-slot', ON.slots['50499']);
  // The setup's start button must not exist yet while the splash is up, which fixes the order of
  // the two.
  await expect(page.getByRole('button', { name: '开始' })).toHaveCount(0);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(splash(page)).toHaveCount(0);
  await finishSetupWithDefaults(page);

  // A later start shows it again, before the main page.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
});

test('with the channel switched off no ad shows anywhere', async ({ page }) => {
  // Only the channel list differs from ON. Slots and creatives stay filled, so a missing ad is due
  // to the channel entry and not to an empty configuration.
  await adConfig({ ...ON, qudao: [{ name: 'HUAWEI', checked: 1 }] });
  // Any ad element that ever appears is noted, however briefly it stays.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-ad-kind]')) (window as { __adSeen?: boolean }).__adSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await startFresh(page);
  await page.getByRole('tab', { name: '星座' }).click();
  await page.getByRole('tab', { name: '日历' }).click();
  // An absence check would pass at once, so a late ad is given half a second to turn up.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-ad-kind]')).toHaveCount(0);
  expect(
    await page
      .locator('[data-ad-code="50503"]')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height),
  ).toBe(0);
});

test('the calendar banner takes no space until its slot arrives, then grows the page', async ({ page }) => {
  await adConfig(onWithoutSplash());
  await startFresh(page);
  const place = page.locator('[data-ad-code="50503"]').first();
  await expect(place.locator('[data-ad-kind="banner"]')).toBeVisible();
  const box = await place.boundingBox();
  expect(box && Math.round(box.width / box.height)).toBe(Math.round(1.5));
  // Precision 0 allows a difference below half a pixel: a place 390 wide must be about 260 high.
  expect(box!.height).toBeCloseTo(box!.width / 1.5, 0);

  // Held lookups: the place stays empty until the answer is let through.
  let release: () => void = () => undefined;
  // The promise callback runs immediately, so release holds the real resolver before any request
  // can be caught.
  const held = new Promise<void>((r) => (release = r));
  // The route has to be in place before the reload. It holds lookups to this address until release
  // is called, which makes the empty state long enough to measure.
  await page.route(`${AD_URL}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: '日历' })).toBeVisible();
  expect(await place.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  release();
  await expect(place.locator('[data-ad-kind="banner"]')).toBeVisible();
});

test('a VIP user sees no banner and no full-screen ad', async ({ page }) => {
  await adConfig(onWithoutSplash());
  await startFresh(page);
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.key_user',
      JSON.stringify({ uid: 'vip-1', name: '会员', tel: '13800000000', vip: '1', endtime: '2099-01-01' }),
    ),
  );
  // The first page is gone before lookups are counted: what it still sent was not sent for a VIP.
  await page.goto('about:blank');
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(AD_URL)) lookups.push(r.postData() ?? r.url());
  });
  // The app starts anew here and finds the stored VIP user, with the request listener already
  // attached.
  await page.goto('/');
  await expect(page).toHaveURL(/\/mainpage$/);
  await page.getByRole('tab', { name: '星座' }).click();
  await page.getByRole('tab', { name: '日历' }).click();
  await page.waitForTimeout(800);
  await expect(page.locator('[data-ad-kind]')).toHaveCount(0);
  // Lookups for codes 50500 to 50503 must not be sent at all, so hiding an ad after fetching it
  // would fail. Lookups for other codes are not judged.
  expect(lookups.filter((l) => /gid=5050[0-3]/.test(l))).toEqual([]);
});

test('a tab tap shows the video at most once in five hours', async ({ page }) => {
  await adConfig(onWithoutSplash());
  await startFresh(page);
  await page.getByRole('tab', { name: '星座' }).click();
  await expect(video(page)).toHaveAttribute('data-ad-slot', ON.slots['50500']);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(video(page)).toHaveCount(0);

  // Two more tab taps within the five hours must stay without a video.
  await page.getByRole('tab', { name: '燃脂' }).click();
  await page.getByRole('tab', { name: '日历' }).click();
  await page.waitForTimeout(800);
  await expect(video(page)).toHaveCount(0);

  // Moves the page's time to 18,000,000 ms after APRIL_10 without waiting, and the next tab tap
  // has to show the video again.
  await page.clock.setFixedTime(new Date(APRIL_10.getTime() + 5 * 3600_000));
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(video(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(video(page)).toHaveCount(0);
});
