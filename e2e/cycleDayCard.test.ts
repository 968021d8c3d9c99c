/*
 * Checks that the small controls of the day card and the record page take touches in a 44 px
 * square at their drawn size, and that 来了 and 没来 report their state and can be undone. The second
 * test follows one history in order: press, undo, press again, let the offer lapse, then end the
 * period and undo that. Its later period days depend on the earlier steps, and a reload at the end
 * checks what was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dayCell, startFresh } from './helpers';

const april = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `2021-04-${String(from + i).padStart(2, '0')}`);

async function expectPeriodDays(page: Page, days: string[]) {
  await expect(page.locator('[data-phase="period"]')).toHaveCount(days.length);
  for (const key of days) await expect(dayCell(page, key)).toHaveAttribute('data-phase', 'period');
}

/**
 * For every control: the 44 × 44 square around its centre answers with the control itself, and the
 * control is drawn at the given size (its picture, when it has one).
 */
async function expectTouchSquares(controls: Locator, drawn: { width: number; height: number }) {
  // count does not wait, so the first control must be visible before it is read. This also stops a
  // locator that matches nothing from passing through an empty loop.
  await expect(controls.first()).toBeVisible();
  const n = await controls.count();
  for (let i = 0; i < n; i++) {
    const el = controls.nth(i);
    // Waits until it is still and takes pointer events (a page may be sliding in).
    await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    // A trial click runs the readiness checks without clicking, so measuring does not change a
    // choice.
    await el.click({ trial: true });
    const got = await el.evaluate((button) => {
      const r = button.getBoundingClientRect();
      // Whole pixels: the hit test rounds its point.
      const cx = Math.round(r.left + r.width / 2);
      const cy = Math.round(r.top + r.height / 2);
      const misses: string[] = [];
      // Nine points: the centre, the middle of each side and the corners. An offset of 21 stays
      // within the 22 px half of a 44 px square and leaves a pixel for rounding.
      for (const dx of [-21, 0, 21])
        for (const dy of [-21, 0, 21]) {
          // The topmost element counts, so a neighbour covering the point is a miss, while closest
          // accepts a picture inside the button. Points outside the window give null, which is why
          // the control is centred first.
          const hit = document.elementFromPoint(cx + dx, cy + dy)?.closest('button');
          if (hit !== button) misses.push(`${dx},${dy}`);
        }
      const picture = button.querySelector('img') ?? button;
      const p = picture.getBoundingClientRect();
      return { misses, width: Math.round(p.width), height: Math.round(p.height) };
    });
    expect(got).toEqual({ misses: [], ...drawn });
  }
}

test('the small controls answer a touch in a 44 px square and keep their drawn size', async ({ page }) => {
  await startFresh(page);
  const card = page.getByTestId('day-view');
  // Drawn only 23 px high, these buttons must answer about 10 px above and below what is seen.
  for (const name of ['来了', '没来'])
    await expectTouchSquares(card.getByRole('button', { name, exact: true }), { width: 58, height: 23 });
  await expectTouchSquares(card.getByRole('radiogroup', { name: '血量' }).getByRole('radio'), {
    width: 26,
    height: 26,
  });
  await expectTouchSquares(card.getByRole('radiogroup', { name: '颜色' }).getByRole('radio'), {
    width: 34,
    height: 24,
  });

  await card.getByRole('button', { name: '随便写写' }).click();
  const recordPage = page.locator('.vt-symptom-page:not(.ion-page-hidden)');
  await expectTouchSquares(recordPage.getByRole('radiogroup', { name: '疼痛程度' }).getByRole('radio'), {
    width: 26,
    height: 26,
  });
  const chips = recordPage.locator('.vt-chip');
  await expect(chips).toHaveCount(18);
  // The pattern keeps chips with two-character names, which share one drawn size; longer names are
  // not measured.
  await expectTouchSquares(chips.filter({ hasText: /^..$/ }), { width: 50, height: 25 });
});

test('"来了" and "没来" say their state, and each press can be taken back exactly', async ({ page }) => {
  await startFresh(page);
  const came = page.getByRole('button', { name: '来了', exact: true });
  const notCame = page.getByRole('button', { name: '没来', exact: true });
  const undoOffer = page.getByRole('status').filter({ hasText: '已记录' });

  await dayCell(page, '2021-04-03').click();
  await expect(dayCell(page, '2021-04-03')).toHaveAttribute('aria-label', '3 安 4月3日 安全期');
  await expect(came).toHaveAttribute('aria-pressed', 'false');
  // The 3rd lies outside a period, so 没来 shows as pressed before anyone has touched it.
  await expect(notCame).toHaveAttribute('aria-pressed', 'true');
  await came.click();
  await expectPeriodDays(page, [...april(3, 7), ...april(10, 14)]);
  await expect(came).toHaveAttribute('aria-pressed', 'true');
  await expect(dayCell(page, '2021-04-03')).toHaveAttribute('aria-label', '3 经 4月3日 月经期 有记录');
  await undoOffer.getByRole('button', { name: '撤销' }).click();
  await expectPeriodDays(page, april(10, 14));
  await expect(came).toHaveAttribute('aria-pressed', 'false');
  await expect(undoOffer).toHaveCount(0);

  // A press not taken back: the offer goes after a few seconds and the press stays.
  await came.click();
  // The offer must be seen first, or the count of 0 below could pass before it had appeared. The
  // fixed clock holds the date but lets timers run, so the offer can still lapse.
  await expect(undoOffer).toBeVisible();
  await expect(undoOffer).toHaveCount(0, { timeout: 8000 });
  await expectPeriodDays(page, [...april(3, 7), ...april(10, 14)]);

  // "没来" inside that period ends it; taken back, the period is whole again with the flow it had.
  await dayCell(page, '2021-04-05').click();
  // Sets a flow on a day that 没来 is about to take out of the period, so the undo has more to
  // restore than the marking.
  await page.getByRole('radiogroup', { name: '血量' }).getByRole('radio', { name: '偏多' }).click();
  await notCame.click();
  await expectPeriodDays(page, [...april(3, 4), ...april(10, 14)]);
  await undoOffer.getByRole('button', { name: '撤销' }).click();
  await expectPeriodDays(page, [...april(3, 7), ...april(10, 14)]);

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expectPeriodDays(page, [...april(3, 7), ...april(10, 14)]);
  // The days beside the period must carry no record, which a press or an undo could have left
  // there.
  for (const key of ['2021-04-01', '2021-04-02', '2021-04-08', '2021-04-09'])
    await expect(dayCell(page, key)).not.toHaveAttribute('data-record', 'true');
  await dayCell(page, '2021-04-05').click();
  await expect(
    page.getByRole('radiogroup', { name: '血量' }).getByRole('radio', { checked: true }),
  ).toHaveAccessibleName('偏多');
});
