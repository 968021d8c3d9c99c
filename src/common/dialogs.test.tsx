// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { DialogHost, showActionSheetDialog, showTextFieldDialog } from './dialogs';
import { EmptyView } from './EmptyView';

setupIonicReact({ mode: 'ios' });

async function clickButton(text: string) {
  // waitFor repeats the lookup until it stops throwing, so a dialog that renders a moment later is
  // still found. The trimmed text must match exactly, and the first such button in the whole
  // document is taken.
  const button = await waitFor(() => {
    const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  });
  // The click closes the dialog by setting the observable that DialogHost follows; act lets React
  // apply that update before the test goes on.
  await act(async () => button.click());
}

describe('dialogs', () => {
  it('text field dialog confirmed without typing gives the empty text; cancel gives none', async () => {
    render(<DialogHost />);
    let result: Promise<string | undefined>;
    act(() => {
      result = showTextFieldDialog('修改昵称', '请输入昵称');
    });
    // The text state starts as '' and "确认" closes with it, so an untouched field gives '' while a
    // cancelled dialog gives undefined. Callers can tell the two apart.
    await clickButton('确认');
    await expect(result!).resolves.toBe('');

    act(() => {
      result = showTextFieldDialog('修改昵称', '请输入昵称');
    });
    await clickButton('取消');
    await expect(result!).resolves.toBeUndefined();
  });

  it('action sheet completes with the chosen value, and with none for "取消"', async () => {
    render(<DialogHost />);
    let result: Promise<unknown>;
    act(() => {
      result = showActionSheetDialog('选择性别', [
        { title: '男', value: '1' },
        { title: '女', value: '2' },
      ]);
    });
    await clickButton('女');
    await expect(result!).resolves.toBe('2');
    act(() => {
      // With no message and no items the sheet still draws "取消", so it can be closed.
      result = showActionSheetDialog(undefined, []);
    });
    await clickButton('取消');
    await expect(result!).resolves.toBeUndefined();
  });

  it('empty view shows a button only when it has a label', () => {
    const { rerender } = render(<EmptyView text="暂无数据" buttonText="" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyView text="目前还没有记录，快来写下你的状态" buttonText="随便写写" />);
    expect(screen.getByRole('button', { name: '随便写写' })).toBeTruthy();
  });
});
