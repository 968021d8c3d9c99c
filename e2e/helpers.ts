import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 8190);
export const APP_ORIGIN = `http://127.0.0.1:${E2E_PORT_BASE}`;
/** The fixed "now" of the browser tests (Asia/Shanghai). */
export const APRIL_10 = new Date('2021-04-10T09:30:00+08:00');

/** Ticks the consent box and agrees on the policy screen. */
export async function agreeToPolicy(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /我已阅读并同意《隐私政策》、《用户协议》/ }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** From the first-time setup, takes the defaults. */
export async function finishSetupWithDefaults(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
}

/** A fresh start up to the main page: consent, then the setup with its defaults. */
export async function startFresh(page: Page): Promise<void> {
  await page.clock.setFixedTime(APRIL_10);
  await page.goto('/');
  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
}

/** The calendar cell of a day ("YYYY-MM-DD"). */
export function dayCell(page: Page, isoDate: string) {
  return page.locator(`[data-date="${isoDate}"]`);
}

export function visibleTab(page: Page) {
  return page.locator('section.vt-tab:not([hidden])');
}

/**
 * Runs the accessibility audit on what the page shows now and fails on any serious or critical finding.
 * Colour contrast is left out: the app's fixed colours (white on its pink) are part of its look.
 * `skipRules` leaves out further rules on one screen; each use says why.
 */
export async function expectAccessible(page: Page, skipRules: string[] = []): Promise<void> {
  // Audit the screen at rest: a page transition still running shows two pages at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const target = effect?.target;
      // Page transitions animate parts of the pages; spinners run for ever and do not count.
      const transition = Number.isFinite(Number(effect?.getComputedTiming().endTime));
      return !(transition && target instanceof Element && target.closest('.ion-page'));
    }),
  );
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast', ...skipRules]).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      count: v.nodes.length,
    }));
  expect(serious, `accessibility findings on ${page.url()}`).toEqual([]);
}

/**
 * Presses the system back button as the platform layer reports it: every listener registers a handler
 * with a priority, and the highest runs (it may hand on to the next).
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const runAt = (i: number) => handlers[i]?.run(() => runAt(i + 1));
    runAt(0);
  });
}
