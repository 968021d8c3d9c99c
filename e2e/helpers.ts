import { expect, type Page } from '@playwright/test';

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
