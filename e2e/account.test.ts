/*
 * Drives the account features in a real browser against a local backend: sign-in, profile, avatar,
 * switching, deletion, feedback and the cycle summary. The tests begin at the mine tab through
 * startOnMineTab, and those that need a user go on through signIn, which leaves them on the main
 * page. Page traffic is collected by recordRequests, so a test can compare what the screen shows
 * with what was sent. Calls made with fetch come from the test process and never enter that log.
 * The backend's limits are reset before each test, and the phone counter is shared, so accounts do
 * not collide within a run.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  APRIL_10,
  E2E_PORT_BASE,
  agreeToPolicy,
  expectAccessible,
  finishSetupWithDefaults,
  pressHardwareBack,
  visibleTab,
} from './helpers';

const BACKEND = `http://127.0.0.1:${E2E_PORT_BASE + 1}/api/app`;
/**
 * The last six digits of the millisecond clock, times 100, pick a block of numbers, and freshTel
 * counts up inside it. A clock ending in 123456 gives 13812345600, so the first number handed out
 * is 13812345601. The result keeps eleven digits, and a start one millisecond later begins 100
 * numbers further on.
 */
let phone = 13800000000 + (Date.now() % 1_000_000) * 100;
const freshTel = () => String(++phone);

/** Backend requests the page sent, with their form parameters. */
function recordRequests(page: Page) {
  // The array is filled for as long as the page lives, and callers read it at the moment they ask.
  // Register it before the first navigation, or early requests are missed.
  const sent: { path: string; params: Record<string, string> }[] = [];
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST' || !req.url().startsWith(BACKEND)) return;
    // Leading slashes collapse into one, so "//user/" and "/user/" are both logged as "/user/" and
    // can be compared with a plain path.
    const path = req.url().slice(BACKEND.length).replace(/^\/+/, '/');
    // A request without a body gives an empty parameter object. A parameter that was not sent
    // reads as undefined, which the tests use to prove that a field was left out.
    sent.push({ path, params: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) });
  });
  return {
    sent,
    // Without an action this returns all logged posts to the path, in the order sent. The filter
    // runs anew at each call, so an earlier result does not grow.
    actions: (path: string, action?: string) =>
      sent.filter((r) => r.path === path && (action === undefined || r.params.action === action)),
  };
}

/**
 * Asks the backend's development endpoint for the code instead of receiving a message. Call it
 * after the page's own request has gone through, since the code has to exist by then.
 */
async function lastCode(tel: string): Promise<string> {
  const res = await fetch(`${BACKEND}/__dev/sms?tel=${tel}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * The key is passed as an argument because the callback runs inside the browser and cannot see
 * variables of the test. A missing entry comes back as null. This reads once without retrying, so
 * wait for a visible result of the action first.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.beforeEach(async () => {
  // Every test signs in from 127.0.0.1; the backend's per-address limits would soon refuse.
  expect((await fetch(`${BACKEND}/__dev/reset-limits`, { method: 'POST' })).ok).toBe(true);
});

/** Consent and the first-time setup with a clock that runs (the sign-in waits and counts down). */
async function startOnMineTab(page: Page): Promise<void> {
  // The clock has to be installed before the first navigation so that the app's own timers are
  // created on it. Unlike a fixed time it keeps running, and runFor can push it forward.
  await page.clock.install({ time: APRIL_10 });
  await page.goto('/');
  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * This does not switch tabs. It looks inside whichever tab is visible, so the caller must already
 * be on the mine tab.
 */
const mine = (page: Page) => visibleTab(page);
const loginButton = (page: Page) => page.locator('.vt-login-button');
const toast = (page: Page) => page.getByRole('status');

/** From the mine tab: the login page, a code for `tel`, the tick and "登录"; back on the mine tab. */
async function signIn(page: Page, tel = freshTel()): Promise<string> {
  // Role names match by substring unless exact is set; exact keeps longer names containing "登录"
  // out of the match.
  await mine(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Every opening starts afresh, also when the router shows a kept page again.
  await expect(page.getByLabel('手机号', { exact: true })).toHaveValue('');
  await expect(loginButton(page)).toHaveAttribute('data-state', 'idle');
  await page.getByLabel('手机号', { exact: true }).fill(tel);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the page has handled the press, so the code is looked up only after
  // this point.
  await expect(page.getByRole('button', { name: '120 秒' })).toBeDisabled();
  await page.getByLabel('验证码', { exact: true }).fill(await lastCode(tel));
  // The click toggles, so it relies on the box starting unticked on a freshly opened login page.
  await page.getByRole('checkbox', { name: /登录注册即说明您已同意/ }).click();
  await loginButton(page).click();
  // The success state is checked before the address because the button goes away with the login
  // page.
  await expect(loginButton(page)).toHaveAttribute('data-state', 'success');
  await expect(page).toHaveURL(/\/mainpage$/);
  return tel;
}

/**
 * Needs the mine tab in view and a signed-in user; the visible title tells the caller that the
 * profile page has arrived.
 */
async function openProfile(page: Page): Promise<void> {
  await mine(page).locator('.vt-mine-user').click();
  await expect(page.getByText('个人信息')).toBeVisible();
}

test('sign-in from the mine tab: tick required, wrong code kept for another try, then signed in across a reload', async ({
  page,
}) => {
  // Recording starts before the first page load, so the counts and positions checked later cover
  // the whole test.
  const log = recordRequests(page);
  await startOnMineTab(page);
  await expect(mine(page).getByText('登录帐号 体验更多功能')).toBeVisible();
  // An absence check passes at once on a page that has not rendered yet. The visible prompt in the
  // line before rules that out.
  await expect(mine(page).getByRole('button', { name: '账户注销' })).toHaveCount(0);
  await expectAccessible(page);

  await mine(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectAccessible(page);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await expect(codeButton).toBeDisabled();
  const tel = freshTel();
  await page.getByLabel('手机号', { exact: true }).fill(tel);
  await expect(codeButton).toBeEnabled();
  await codeButton.click();
  await expect(page.getByRole('button', { name: '120 秒' })).toBeVisible();
  const code = await lastCode(tel);

  // Without the tick nothing leaves.
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await loginButton(page).click();
  await expect(toast(page)).toHaveText('请先阅读隐私政策和用户协议并勾选');
  // The log is read once without waiting. The toast seen just before shows that the press was
  // already handled.
  expect(log.actions('/user/', 'login')).toEqual([]);

  // The agreement opens on its title and leaves the tick as it was.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.locator('ion-title').getByText('用户协议')).toBeVisible();
  // Several buttons may carry this name while earlier pages are kept, and a click on an ambiguous
  // locator is refused. The last match is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  const tick = page.getByRole('checkbox', { name: /登录注册即说明您已同意/ });
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // Clicking the label text has to toggle the box as well, so this avoids the checkbox itself.
  await page.getByText('登录注册即说明您已同意').click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  // The wrong code must differ from the real one: a real 482913 gives 000000, and a real 000000
  // gives 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码', { exact: true }).fill(wrong);
  await loginButton(page).click();
  // The button passes through loading, fail and back to idle. The states are awaited in that
  // order, and the phone number and the code must still be in their fields after the failure.
  await expect(loginButton(page)).toHaveAttribute('data-state', 'loading');
  await expect(loginButton(page)).toHaveAttribute('data-state', 'fail');
  await expect(loginButton(page)).toHaveText('登录失败');
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(page.getByLabel('手机号', { exact: true })).toHaveValue(tel);
  await expect(page.getByLabel('验证码', { exact: true })).toHaveValue(wrong);
  // The next press has to wait for idle, as presses in other states may be ignored.
  await expect(loginButton(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });

  await page.getByLabel('验证码', { exact: true }).fill(code);
  await loginButton(page).click();
  await loginButton(page).click(); // a second press while loading is ignored
  await expect(loginButton(page)).toHaveText('登录成功');
  await expect(page).toHaveURL(/\/mainpage$/);
  // Two logins in total: one with the wrong code and one with the right code. The press without
  // the tick and the second press during loading add nothing, so index 1 is the successful one.
  expect(log.actions('/user/', 'login')).toHaveLength(2);
  expect(log.actions('/user/', 'login')[1].params).toMatchObject({ tel, checked: code });
  await expect(mine(page).getByText('昵称未设置')).toBeVisible();
  await expect(mine(page).getByTestId('avatar')).toHaveAttribute('data-src', 'default');
  await expect(mine(page).getByRole('button', { name: '账户注销' })).toBeVisible();
  await expectAccessible(page);
  // The page sends this request in its own time, so the log is polled. Until an entry exists the
  // value is undefined and the poll goes on.
  await expect.poll(() => log.actions('/user/', 'info').at(-1)?.params.uid).toMatch(/^[0-9a-f]{32}$/);

  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByText('昵称未设置')).toBeVisible();
  // With nothing stored, the empty object lacks tel and the comparison fails.
  expect(JSON.parse((await stored(page, 'key_user')) ?? '{}')).toMatchObject({ tel });
});

test('the code countdown follows the page clock and frees the button after 120 seconds', async ({ page }) => {
  await startOnMineTab(page);
  await mine(page).getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('手机号', { exact: true }).fill(freshTel());
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '120 秒' })).toBeDisabled();
  // The steps add up to the full countdown: 1 s leaves 119, 61 s leaves 59, and 120 s brings the
  // original label back. Timers that fall due on the way are fired, so no real waiting is needed.
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: '119 秒' })).toBeDisabled();
  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: '59 秒' })).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('profile: a nickname with its spaces and the sex survive a reload; a blank nickname sends nothing', async ({
  page,
}) => {
  const log = recordRequests(page);
  await startOnMineTab(page);
  await signIn(page);
  await openProfile(page);
  await expect(page.locator('.vt-row', { hasText: '性别' })).toContainText('女');
  await expectAccessible(page);

  await page.locator('.vt-row', { hasText: '昵称' }).click();
  // Three spaces count as blank here. Should an update still go out late, the exact list compared
  // further down would contain an extra entry.
  await page.getByPlaceholder('请输入昵称').fill('   ');
  await page.getByRole('button', { name: '确认' }).click();
  expect(log.actions('/user/', 'update')).toEqual([]);

  await page.locator('.vt-row', { hasText: '昵称' }).click();
  await page.getByPlaceholder('请输入昵称').fill(' 小月 ');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  // A string given to toHaveText is compared with whitespace normalised, so the outer spaces are
  // really proven by the request parameters below.
  await expect(page.locator('.vt-row', { hasText: '昵称' }).locator('.vt-row-value')).toHaveText(' 小月 ');

  await page.locator('.vt-row', { hasText: '性别' }).click();
  await page.getByRole('button', { name: '男', exact: true }).click();
  await expect(page.locator('.vt-row', { hasText: '性别' })).toContainText('男');
  // Each save sends its own field alone: the nickname update has no sex, and the sex update, with
  // "1" for "男", has no name. The list also fixes the number and order of the updates.
  expect(log.actions('/user/', 'update').map((r) => [r.params.name, r.params.sex])).toEqual([
    [' 小月 ', undefined],
    [undefined, '1'],
  ]);

  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).locator('.vt-mine-name')).toHaveText('小月');
  await openProfile(page);
  await expect(page.locator('.vt-row', { hasText: '性别' })).toContainText('男');
});

/** A picture made by the browser itself, as file bytes. */
async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, where a canvas is available, so the sizes travel as an
  // argument and the PNG returns as a data URL. For 1200 by 800 the inner rectangle is 600 by 400,
  // placed at 300, 200.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f96fa3';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return c.toDataURL('image/png');
    },
    [width, height],
  );
  // The text before the comma is the data URL's header; only the part after it is base64.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with FF D8, and the next FF begins the first marker, which is why the walk starts
  // at offset 2.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1];
    // These markers are frame headers. After the two marker bytes come a two-byte length and one
    // precision byte, so the height sits at offset 5 and the width at 7, both big-endian.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at offset 2 with
    // length 16 therefore puts the next marker at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

async function chooseFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.locator('.vt-row', { hasText: '头像' }).click();
  // The wait is set up before the click and awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

test('avatar: a picture from the library arrives as one square JPEG of at most 512 px; an unreadable file only toasts', async ({
  page,
}) => {
  const log = recordRequests(page);
  await startOnMineTab(page);
  await signIn(page);
  await openProfile(page);

  await chooseFromLibrary(page, {
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await expect(toast(page)).toHaveText('无法读取这张图片，请换一张试试');
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toHaveCount(0);

  const wide = { name: 'wide.png', mimeType: 'image/png', buffer: await pictureFile(page, 1200, 800) };
  // The system back button cancels the crop and leaves the profile page where it is.
  await chooseFromLibrary(page, wide);
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible();
  await pressHardwareBack(page);
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/account\/profile$/);

  // The same file is chosen again after the cancel, so a cancelled crop must not block a second
  // choice.
  await chooseFromLibrary(page, wide);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // One upload in the whole test also proves that the unreadable file and the cancelled crop sent
  // nothing.
  const uploads = log.actions('/file/');
  expect(uploads).toHaveLength(1);
  const context = uploads[0].params.context;
  // Padded base64 has a length divisible by four, so a shortened or unpadded text fails here
  // before decoding.
  expect(context.length % 4).toBe(0);
  const size = jpegSize(Buffer.from(context, 'base64'));
  expect(size.width).toBe(size.height);
  // The source is 800 px on its short side, so a full-height square has to be scaled down to stay
  // within 512. The lower bound rejects a needlessly small result.
  expect(size.width).toBeLessThanOrEqual(512);
  expect(size.width).toBeGreaterThan(400);

  // The address in the profile update is the one both avatars must show, first on the profile page
  // and then on the mine tab.
  const userpic = log.actions('/user/', 'update')[0].params.userpic;
  expect(userpic).toMatch(/^http:\/\/.+\/pic\/[0-9a-f]{32}\.jpg$/);
  await expect(page.locator('.vt-row', { hasText: '头像' }).getByTestId('avatar')).toHaveAttribute(
    'data-src',
    userpic,
  );
  await page.getByRole('button', { name: '返回' }).click();
  await expect(mine(page).getByTestId('avatar')).toHaveAttribute('data-src', userpic);
});

test('switch account: the login page above the main page, the prompt underneath, the stored user gone', async ({
  page,
}) => {
  await startOnMineTab(page);
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: '切换账户' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The stored user is gone as soon as the login page opens, before anyone signs in again. Closing
  // that page therefore leads to the signed-out main page, not back to the profile.
  expect(await stored(page, 'key_user')).toBeNull();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(mine(page).getByText('登录帐号 体验更多功能')).toBeVisible();
});

test('account deletion: a refusal keeps her signed in under the login page; a deletion signs her out', async ({
  page,
}) => {
  const log = recordRequests(page);
  await startOnMineTab(page);
  await signIn(page);
  // The uid is read while the user is still stored, as the direct deletion below needs it.
  const uid = JSON.parse((await stored(page, 'key_user')) ?? '{}').uid as string;

  // The account disappears at the backend behind the app's back: the app's deletion is refused.
  const gone = await fetch(`${BACKEND}/user/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'exit', uid, bao: 'com.corvane.menses' }),
  });
  expect(((await gone.json()) as { status: number }).status).toBe(0);
  await mine(page).getByRole('button', { name: '账户注销' }).click();
  await expect(page.getByRole('dialog', { name: '注销帐号' })).toContainText(
    '将会删除您帐号中的所有数据，确定注销？',
  );
  await pressHardwareBack(page);
  await expect(page.getByRole('dialog', { name: '注销帐号' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/mainpage$/);
  await mine(page).getByRole('button', { name: '账户注销' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '注销帐号' })).toHaveCount(0);
  // The back button and "取消" both close the dialog without a request. The test's own deletion is
  // not counted, because it did not go through the page.
  expect(log.actions('/user/', 'exit')).toEqual([]);

  await mine(page).getByRole('button', { name: '账户注销' }).click();
  await page.getByRole('button', { name: '注销', exact: true }).click();
  await expect(toast(page)).toHaveText('用户不存在');
  await expect(page).toHaveURL(/\/login$/);
  // A refused deletion opens the login page but keeps the stored user, so closing that page shows
  // the signed-in tab again.
  expect(await stored(page, 'key_user')).not.toBeNull();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(mine(page).getByRole('button', { name: '账户注销' })).toBeVisible();

  // A real account this time, deleted from the profile page; a second press during the run is ignored.
  await mine(page).locator('.vt-mine-user').click();
  // Switching account clears the user who survived the refusal. signIn needs this, since it starts
  // from the mine tab's "登录" button.
  await page.getByRole('button', { name: '切换账户' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: '关闭' }).click();
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: '注销账户' }).click();
  // Exact matching matters here, because "注销" is also part of "注销账户" and "账户注销".
  const confirm = page.getByRole('button', { name: '注销', exact: true });
  await confirm.dblclick();
  await expect(page).toHaveURL(/\/login$/);
  // The first exit is the refused one and the second comes from the double click, so that double
  // click sent a single request.
  expect(log.actions('/user/', 'exit')).toHaveLength(2);
  expect(await stored(page, 'key_user')).toBeNull();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(mine(page).getByText('登录帐号 体验更多功能')).toBeVisible();
});

test('feedback signed out and signed in; one page per double tap; one report per double press', async ({
  page,
}) => {
  const log = recordRequests(page);
  await startOnMineTab(page);
  await mine(page).getByRole('button', { name: '问题反馈' }).dblclick();
  await expect(page.getByText('问题和建议')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(toast(page)).toHaveText('请输入问题描述');
  await expect(page.getByLabel('问题描述')).toBeFocused();
  expect(log.actions('/tousu/')).toEqual([]);
  // Unlike the nickname, a description of spaces is accepted and sent unchanged; only an empty one
  // is refused.
  await page.getByLabel('问题描述').fill('   ');
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await expect(toast(page)).toHaveText('感谢您的反馈，我们会尽快处理');
  // One page was opened, so one closing is back on the main page.
  await expect(page).toHaveURL(/\/mainpage$/);
  expect(log.actions('/tousu/')).toHaveLength(1);
  const report = log.actions('/tousu/')[0].params;
  expect(report).toMatchObject({ appname: 'Vantelle', name: '', tel: '', context: '   ' });
  expect(report.appvison).toMatch(/^\d+\.\d+/);
  // Signed out, name and tel are sent as empty strings, while uid is left out altogether.
  expect(report.uid).toBeUndefined();

  await signIn(page);
  await openProfile(page);
  await page.locator('.vt-row', { hasText: '昵称' }).click();
  await page.getByPlaceholder('请输入昵称').fill('小雨');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await mine(page).getByRole('button', { name: '问题反馈' }).click();
  await expect(page.getByLabel('问题描述')).toHaveValue('');
  await page.getByLabel('问题描述').fill('日历打不开');
  await page.getByLabel('联系方式：').fill('13800001111');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  // The name comes from the saved nickname, while tel is the contact typed into the form and not
  // the number used to sign in.
  expect(log.actions('/tousu/')[1].params).toMatchObject({
    name: '小雨',
    tel: '13800001111',
    context: '日历打不开',
  });
  expect(log.actions('/tousu/')[1].params.uid).toMatch(/^[0-9a-f]{32}$/);
});

test('the cycle summary follows a save of the cycle settings without leaving the tab', async ({ page }) => {
  await startOnMineTab(page);
  // The locator is evaluated anew at each check, so the same constant shows the summary before and
  // after the save.
  const summary = mine(page).getByTestId('menses-summary');
  await expect(summary).toContainText('4月10日');
  await expect(summary).toContainText('28天');
  await expect(summary).toContainText('5天');

  await mine(page).getByRole('button', { name: '我的状态' }).click();
  // Kept pages stay in the document with the hidden class, so they are excluded to leave the
  // settings page on view.
  const settings = page.locator('.vt-setting-page:not(.ion-page-hidden)');
  await settings.getByRole('combobox', { name: '经期周期' }).click();
  await page
    .getByRole('listbox', { name: '间隔天数' })
    .getByRole('option', { name: '30', exact: true })
    .click();
  await page.getByRole('button', { name: '确定' }).click();
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(summary).toContainText('30天');
  // The start date must be unchanged, as only the interval was edited.
  await expect(summary).toContainText('4月10日');
});
