/*
 * Follows a note through the browser: written and formatted, saved, listed and read again, or
 * discarded together with its photo. The tests reach the editor from the "我的" tab, type real key
 * presses at the focused cursor, and hand over pictures built by png through the file chooser.
 * What is kept is checked on the page after a reload or by reading the picture store in IndexedDB
 * directly. The last test saves a note with a script link and a pasted remote picture while
 * listeners record dialogs, new pages and outside requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expectAccessible, pressHardwareBack, startFresh, visibleTab } from './helpers';

/** A small real PNG (solid colour), made here so no picture file is kept in the repository. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 table that PNG checksums use: one entry for each byte value, worked out in eight
  // shift steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives signed 32-bit numbers in JavaScript; the shift by zero makes the entry unsigned
    // again.
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, so empty input gives 0. The result must be
  // unsigned, because writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; an empty IEND is therefore 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height take the first eight bytes, then come bit depth 8 and colour type 2, plain
  // RGB. The last three bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 40 gives 1 + 120 = 121 bytes, and 30 such rows 3630 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const editor = (page: Page) => page.getByRole('textbox', { name: '随笔内容' });
/**
 * The match is exact because some names contain others: 链接 would also find 打开链接.
 */
const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The keys in the app's picture store (IndexedDB on the web). */
function storedPictures(page: Page): Promise<string[]> {
  // Runs inside the page, as IndexedDB belongs to the page's origin and cannot be reached from the
  // test process.
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it empty, and the app's store after it.
    if (!(await indexedDB.databases()).some((d) => d.name === 'vantelle-pictures')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('vantelle-pictures');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // A database without the store counts as holding no pictures.
        if (!db.objectStoreNames.contains('pictures')) return resolve([]);
        const req = db.transaction('pictures').objectStore('pictures').getAllKeys();
        req.onsuccess = () => {
          resolve(req.result.map(String));
          db.close();
        };
        req.onerror = () => reject(req.error);
      };
    });
  });
}

async function openMineEntry(page: Page, title: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await visibleTab(page).getByRole('button', { name: title }).click();
}

/**
 * Waits for the focus because the tests type with page.keyboard, which sends keys to whatever
 * element has it.
 */
async function openEditor(page: Page) {
  await openMineEntry(page, '记随笔');
  await expect(page).toHaveURL(/\/note\/edit$/);
  await expect(editor(page)).toBeFocused();
}

test('a formatted note with a picture and weather 6, read again after a reload', async ({ page }) => {
  await startFresh(page);
  await openEditor(page);
  await expect(page.getByText('2021年4月10日周六')).toBeVisible();

  const box = editor(page);
  await tool(page, '加粗').click();
  // Typing before the button is pressed in could leave the first characters without bold.
  await expect(tool(page, '加粗')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.type('今天');
  await tool(page, '加粗').click();
  await page.keyboard.type('很好');
  // A button acts on the selection she made: the last two characters become italic.
  await page.keyboard.press('Shift+ArrowLeft');
  // Each press takes in one more character, so two presses select 很好.
  await page.keyboard.press('Shift+ArrowLeft');
  await tool(page, '斜体').click();
  await expect(box.locator('em')).toHaveText('很好');
  // Collapses the selection to the end of the line; with 很好 still selected, Enter would replace
  // it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await tool(page, '标题').click();
  await tool(page, 'H1').click();
  await page.keyboard.type('早饭');
  await page.keyboard.press('Enter');
  await tool(page, '无序列表').click();
  await page.keyboard.type('牛奶');
  await page.keyboard.press('Enter');
  await page.keyboard.type('面包');
  await page.keyboard.press('Enter');
  // The first Enter opens an empty list item and this one leaves the list, so the divider is put
  // in outside it.
  await page.keyboard.press('Enter');
  await tool(page, '分割线').click();
  // The picture goes in at the end of a written line: on a line of its own, the cursor after it.
  await page.keyboard.type('照片');

  await tool(page, '图片').click();
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anything listens.
  const chooser = page.waitForEvent('filechooser');
  await tool(page, '相册').click();
  await (
    await chooser
  ).setFiles({ name: 'breakfast.png', mimeType: 'image/png', buffer: png(40, 30, [250, 120, 160]) });
  const picture = box.locator('figure.vt-note-picture img');
  // An image that failed to load is complete too, so the natural width of 40 below is what shows
  // that the picture was decoded.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  // Typed without moving the cursor, so it lands wherever the insertion left it; the read-back
  // below expects it right after the picture.
  await page.keyboard.type('吃完了');

  await expectAccessible(page);
  await page.getByRole('button', { name: '天气', exact: true }).click();
  // Back on the picker closes only the picker.
  await pressHardwareBack(page);
  await expect(page.getByRole('button', { name: '天气6', exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/note\/edit$/);
  await page.getByRole('button', { name: '天气', exact: true }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: '天气6', exact: true }).click();
  // The attribute counts from zero, so 天气6 is stored as 5.
  await expect(page.getByRole('button', { name: '天气', exact: true })).toHaveAttribute('data-weather', '5');

  await page.getByRole('button', { name: '保存', exact: true }).dblclick();
  await expect(page).toHaveURL(/\/mainpage$/);
  // The editor leaves the news tab behind it.
  await expect(page.getByRole('tab', { name: '燃脂' })).toHaveAttribute('aria-selected', 'true');

  // The reload drops what the page held in memory, so the list below has to come from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await openMineEntry(page, '我的随笔');
  const rows = page.getByRole('list', { name: '随笔列表' }).getByRole('listitem');
  // The double tap stored one note.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('今天很好');
  await expect(rows.first()).toContainText('2021年4月10日周六');
  await expect(rows.first().getByRole('img', { name: '天气6' })).toBeVisible();
  await expectAccessible(page);

  await rows.first().click();
  const view = page.getByRole('textbox', { name: '随笔内容' });
  // The reading page gives its text the same accessible name as the editor; the read-only
  // attribute tells the two apart.
  await expect(view).toHaveAttribute('aria-readonly', 'true');
  await expect(view.locator('strong')).toHaveText('今天');
  await expect(view.locator('em')).toHaveText('很好');
  await expect(view.locator('h1')).toHaveText('早饭');
  await expect(view.locator('li')).toHaveText(['牛奶', '面包']);
  await expect(view.locator('hr')).toHaveCount(1);
  const shown = view.locator('figure.vt-note-picture img');
  await expect(shown).toHaveJSProperty('complete', true);
  // The blob: address shows that the picture is drawn from bytes the page holds, and the width
  // that they are the same 40-pixel image.
  expect(
    await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.src.startsWith('blob:')]),
  ).toEqual([40, true]);
  await expect(view.locator('figure + p')).toHaveText('吃完了');
  // Together with the check above, this fixes the order: 照片 in the paragraph directly before the
  // picture, 吃完了 in the one directly after.
  await expect(view.locator('p:has(+ figure)')).toHaveText('照片');
  await expect(view).toHaveAttribute('contenteditable', 'false');
  await expectAccessible(page);
});

test('back with a written note asks first; the system back button too; nothing is stored', async ({
  page,
}) => {
  await startFresh(page);
  // Empty: back leaves without asking.
  await openEditor(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);

  await openEditor(page);
  // No swipe-back while the editor is shown: a swipe would leave without asking.
  const swipeBack = () =>
    page.evaluate(
      () =>
        (document.querySelector('ion-router-outlet') as HTMLElement & { swipeGesture: boolean }).swipeGesture,
    );
  // Polled because the outlet's property can change a little after the editor is focused.
  await expect.poll(swipeBack).toBe(false);
  await page.keyboard.type('不想要了');
  // A photo from the camera is copied into the app's store at once.
  await tool(page, '图片').click();
  const chooser = page.waitForEvent('filechooser');
  await tool(page, '拍照').click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(8, 8, [10, 200, 90]) });
  await expect(editor(page).locator('figure.vt-note-picture img')).toHaveJSProperty('complete', true);
  // One key is there although the note has not been saved, which is why discarding has to remove
  // it again.
  expect(await storedPictures(page)).toHaveLength(1);
  await page.getByRole('button', { name: '返回' }).click();
  const ask = page.getByRole('dialog', { name: '放弃编辑？' });
  await expect(ask).toBeVisible();
  // Back while the question is open only closes the question: the editor stays, and the next press
  // on 返回 asks again.
  await pressHardwareBack(page);
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await ask.getByRole('button', { name: '继续编辑' }).click();
  await expect(page).toHaveURL(/\/note\/edit$/);
  // Choosing to go on keeps the written text.
  await expect(editor(page)).toContainText('不想要了');

  await pressHardwareBack(page);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  // The discarded note's photo is deleted with it.
  await expect.poll(() => storedPictures(page)).toEqual([]);
  await expect.poll(swipeBack).toBe(true);

  await openMineEntry(page, '我的随笔');
  // The filter on the text picks the notes list's empty view, should the document hold another
  // one.
  const empty = page.getByTestId('empty-view').filter({ hasText: '还没有随笔，写下今天的心情吧' });
  await expect(empty).toBeVisible();
  // The empty list's own button opens the editor above the main page.
  await empty.getByRole('button', { name: '记随笔' }).click();
  await expect(page).toHaveURL(/\/note\/edit$/);
  // Limited to the editor page, because pages beneath it can stay in the document with a 返回 button
  // of their own.
  await page.locator('.vt-note-page').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  // The editor leads back to the main page and not to the list it was opened from, which is
  // removed from the document.
  await expect(page.locator('.vt-notes-page')).toHaveCount(0);

  // With the editor gone, the system back button belongs to the other pages again.
  await openMineEntry(page, '我的随笔');
  await expect(page).toHaveURL(/\/notes$/);
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/mainpage$/);
});

test('a javascript: link and a pasted remote picture open nothing and fetch nothing', async ({
  page,
  context,
}) => {
  // Everything the app itself talks to runs on this machine; the pasted picture's host does not.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1:|blob:|data:)/.test(r.url())) outside.push(r.url());
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  // A new tab or window is reported by the context, not by the page. The test's own page existed
  // before this listener and is not counted.
  context.on('page', (p) => popups.push(p.url()));

  await startFresh(page);
  await openEditor(page);
  await page.keyboard.type('点我');
  // Selects back to the start of the line, so the link covers the whole of 点我.
  await page.keyboard.press('Shift+Home');
  await tool(page, '链接').click();
  await page.getByRole('textbox', { name: '链接地址' }).fill('javascript:alert(1)');
  await tool(page, '打开链接').click();
  await expect(page.getByRole('status')).toHaveText('只能打开网页、邮件或电话链接');
  // The address was refused for opening, but confirming still leaves 点我 as a link, which the saved
  // note is checked for below.
  await tool(page, '确认').click();

  await editor(page).click();
  // Moves past the link and onto a new line, so the pasted content does not end up inside it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  // A paste event made by script inserts nothing by itself, so the text can appear only if the
  // editor handles the event. It bubbles and can be cancelled, as a real one does.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/html', '<p>贴<img src="http://outside.invalid/track.png">图</p>');
    data.setData('text/plain', '贴图');
    document
      .querySelector('[aria-label="随笔内容"]')!
      .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  // The words on both sides of the picture are joined into 贴图 and the picture itself is dropped.
  await expect(editor(page)).toContainText('贴图');
  await expect(editor(page).locator('img')).toHaveCount(0);

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await openMineEntry(page, '我的随笔');
  await page.getByRole('list', { name: '随笔列表' }).getByRole('listitem').first().click();
  const link = page.getByRole('textbox', { name: '随笔内容' }).locator('a');
  await expect(link).toHaveText('点我');
  // Also passes when the link has no href at all.
  await expect(link).not.toHaveAttribute('href', /javascript/);
  await link.click();
  await expect(page).toHaveURL(/\/notes\/view$/);

  // Compared only at the end, so the three lists cover writing, pasting, saving and the click in
  // the reading page.
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(outside).toEqual([]);
});
