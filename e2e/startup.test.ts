/*
 * Tests how the app starts when something is in the way: a damaged database file, another window
 * holding it, a toast or back press during setup, a gap before the first paint. The damage test
 * goes to a static page of the same origin, which reaches the same private storage without
 * starting the app, and then returns to the app to see its reaction. The last test compares the
 * manifest's icon sizes with the images themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  APRIL_10,
  agreeToPolicy,
  dayCell,
  expectAccessible,
  finishSetupWithDefaults,
  pressHardwareBack,
  startFresh,
} from './helpers';

/** A page of the app's origin that does not start the app (so the database file is not held). */
const STATIC_PAGE = '/assets/files/policy.html';

/**
 * Runs in a static page of the app's origin: finds the database file in the storage pool and either
 * overwrites every page after the first with a pattern ("damage") or only reads it; returns a digest of
 * the file's bytes. Retries while the closed app's worker still holds the file.
 */
async function databaseFile(page: Page, action: 'damage' | 'read'): Promise<string> {
  await page.goto(STATIC_PAGE);
  return page.evaluate(async (action) => {
    const HEADER = 4096;
    const PAGE = 4096;
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.vantelle-pool')).getDirectoryHandle('.opaque');
    let handle: FileSystemFileHandle | undefined;
    for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const file = await (entry as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      // A pool file starts with its logical path, ended by a zero byte, so the name is read from
      // the header up to the first zero. The pool's own file names play no part in the match.
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) === '/_menses.db')
        handle = entry as FileSystemFileHandle;
    }
    if (!handle) throw new Error('no database file in the pool');
    if (action === 'damage') {
      // Opening or writing can fail while the old worker holds the file. Attempts 0 to 20 each
      // wait 200 ms after failing and the next failure is thrown, so the waits add up to 4.2 s at
      // most.
      for (let attempt = 0; ; attempt++) {
        try {
          const size = (await handle.getFile()).size;
          // Keeping the existing data matters: without it the writer starts from an empty file,
          // and the header and first page would be lost.
          const w = await handle.createWritable({ keepExistingData: true });
          // Starts at byte 8192: the 4096-byte pool header must survive or the file could not be
          // found again, and the first database page is left as it was.
          for (let at = HEADER + PAGE; at < size; at += PAGE)
            await w.write({ type: 'write', position: at, data: new Uint8Array(PAGE).fill(0x5a) });
          await w.close();
          break;
        } catch (e) {
          if (attempt > 20) throw e;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    }
    const bytes = await (await handle.getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, action);
}

test('a damaged file gets its own screen, is kept as it is, and a retry meets the file again, not a lock', async ({
  page,
}) => {
  await startFresh(page);
  await dayCell(page, '2021-04-03').click();
  await page.getByRole('button', { name: '来了', exact: true }).click();
  await expect(page.locator('[data-phase="period"]')).toHaveCount(10);

  // The file is changed while the app is away on the static page, and the digest of the damaged
  // bytes is kept for the last check.
  const damaged = await databaseFile(page, 'damage');
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('本地数据文件已损坏');
  await expectAccessible(page);
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(alert).toContainText('本地数据文件已损坏');
  await expect(alert).not.toContainText('另一个窗口');
  expect(await databaseFile(page, 'read')).toBe(damaged);
});

test('a window that waited for another one sees, on "重试", what the other one stored', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(APRIL_10);
  await page.goto('/');
  await agreeToPolicy(page);
  await expect(page.getByRole('button', { name: '开始' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('已在另一个窗口中打开');

  // The first window finishes the setup (stores the cycle settings) and closes.
  await finishSetupWithDefaults(page);
  await page.close();

  // Its worker lets go of the file shortly after the window has gone.
  await expect(async () => {
    const retry = second.getByRole('button', { name: '重试' });
    // Clicked only if it is there, since the app may still be loading from the click before.
    if (await retry.isVisible()) await retry.click();
    // Either screen ends the loop; the check after it then insists on the main page. Landing on
    // the setup would mean the retry had missed the stored settings.
    await expect(second).toHaveURL(/\/(mainpage|menses\/init)$/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(second).toHaveURL(/\/mainpage$/);
  await expect(second.locator('[data-phase="period"]')).toHaveCount(5);
});

test('back does nothing on the first-time setup and closes a pushed page; toasts leave with their screen', async ({
  page,
}) => {
  await page.clock.setFixedTime(APRIL_10);
  await page.goto('/');
  await expectAccessible(page);
  await page.getByRole('tab', { name: '用户协议' }).click();
  await expect(page.locator('.vt-html h1, .vt-html h2').first()).toBeVisible();
  await expectAccessible(page);

  // A toast shown on the policy screen does not follow her to the next screen.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await agreeToPolicy(page);
  const start = page.getByRole('button', { name: '开始' });
  await expect(start).toBeVisible();
  // At once, not after the toast's own two seconds.
  expect(await page.getByRole('status').count()).toBe(0);
  await expectAccessible(page);

  await pressHardwareBack(page);
  // Nothing should happen, so there is no event to wait for; the pause gives a wrong navigation
  // time to appear.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/menses\/init$/);
  await expect(start).toBeVisible();

  await finishSetupWithDefaults(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: '随便写写' }).click();
  await expect(page).toHaveURL(/\/menses\/symptom$/);
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await expectAccessible(page);
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(page.getByRole('button', { name: '随便写写' })).toBeVisible();
});

test('the welcome picture stays until the main page has painted', async ({ page }) => {
  // Setup is done first so that the start sampled below leads to the main page and not to consent.
  await startFresh(page);
  // Every frame of a start: is the welcome picture visible, is the calendar visible?
  await page.addInitScript(() => {
    // Opacity is not inherited, so a faded parent is found only by walking up the ancestors.
    const shown = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
      }
      return !!el && el.getBoundingClientRect().height > 0;
    };
    const frames: { picture: boolean; calendar: boolean }[] = [];
    (globalThis as { __frames?: typeof frames }).__frames = frames;
    const sample = () => {
      const pictures = [...document.querySelectorAll('img[src*="welcome"]')];
      frames.push({
        picture: pictures.some(shown),
        calendar: shown(document.querySelector('[data-testid="month-title"]')),
      });
      // Sampling goes on until the calendar is visible and at least five frames are recorded, then
      // stops by itself.
      if (!frames.at(-1)!.calendar || frames.length < 5) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(page.getByTestId('month-title')).toBeVisible();
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => (globalThis as { __frames?: unknown[] }).__frames);
  const seen = frames as { picture: boolean; calendar: boolean }[];
  // From the first frame that shows the picture on, something is always on the screen.
  const first = seen.findIndex((f) => f.picture);
  expect(first).toBeGreaterThanOrEqual(0);
  // Frames before the first picture are ignored. With picture, picture, nothing, calendar the
  // result would be 2; -1 means no gap.
  const blank = seen.findIndex((f, i) => i > first && !f.picture && !f.calendar);
  expect(blank, `an empty frame at ${blank} of ${seen.length}`).toBe(-1);
});

test('the web manifest declares the real sizes of its icons', async ({ page }) => {
  await page.goto('/welcome');
  const icons = await page.evaluate(async () => {
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string }[];
    };
    return Promise.all(
      manifest.icons.map(
        (icon) =>
          new Promise<{ declared: string; real: string }>((resolve, reject) => {
            const img = new Image();
            img.onload = () =>
              resolve({ declared: icon.sizes, real: `${img.naturalWidth}x${img.naturalHeight}` });
            img.onerror = reject;
            img.src = icon.src;
          }),
      ),
    );
  });
  expect(icons.length).toBeGreaterThan(0);
  // The sizes entry may list several, as in 192x192 512x512; the real size has to be one of them.
  for (const icon of icons) expect(icon.declared.split(' ')).toContain(icon.real);
});
