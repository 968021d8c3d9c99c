// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ModalFrame } from './ModalFrame';

describe('ModalFrame', () => {
  // The upper frame's handler is a bare spy, so that frame stays mounted throughout the test.
  it('dismisses on a tap outside or Escape, only the frame on top, never on a tap inside', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    render(
      <>
        <ModalFrame place="bottom" label="下层" onDismiss={lower}>
          <button type="button">里面</button>
        </ModalFrame>
        <ModalFrame place="center" label="上层" onDismiss={upper}>
          内容
        </ModalFrame>
      </>,
    );
    fireEvent.click(screen.getByText('里面'));
    expect(lower).not.toHaveBeenCalled();
    // Both frames listen on the document, and each checks whether it is the last .vt-modal there;
    // only the upper one is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // The panel's parent is the backdrop. The click is sent straight to it, so the upper frame
    // doesn't get in the way.
    fireEvent.click(screen.getByRole('dialog', { name: '下层' }).parentElement!);
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('without a dismiss handler stays open on a tap outside and Escape', () => {
    render(
      <ModalFrame place="center" label="隐私政策">
        正文
      </ModalFrame>,
    );
    // The backdrop is fetched first, so both ways of dismissing are tried on the same open frame.
    const frame = screen.getByRole('dialog', { name: '隐私政策' }).parentElement!;
    fireEvent.click(frame);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeTruthy();
  });
});
