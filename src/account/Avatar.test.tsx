// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { Avatar, DEFAULT_HEAD } from './Avatar';

const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('Avatar', () => {
  it.each([
    { userpic: null, loads: [] },
    { userpic: '', loads: [] },
    { userpic: 'javascript:alert(1)', loads: [] },
    { userpic: 'data:image/png;base64,AAAA', loads: [] },
    { userpic: '/local/pic.jpg', loads: [] },
    { userpic: 'https://example.org/a.jpg', loads: ['https://example.org/a.jpg'] },
    { userpic: 'HTTP://example.org/a.jpg', loads: ['HTTP://example.org/a.jpg'] },
  ])('"$userpic" loads $loads over the default head', ({ userpic, loads }) => {
    const { container } = render(<Avatar userpic={userpic} size={40} />);
    // The default head is expected in every case, so a refused address leaves exactly one picture.
    expect(pictures(container)).toEqual([DEFAULT_HEAD, ...loads]);
  });

  it('shows the default head while loading and again after a load error', () => {
    const { container, getByTestId } = render(<Avatar userpic="https://example.org/a.jpg" size={40} />);
    expect(getByTestId('avatar').dataset.src).toBe('default');
    // Index 0 is the default head; index 1 is the user's picture on top of it.
    fireEvent.load(container.querySelectorAll('img')[1]);
    expect(getByTestId('avatar').dataset.src).toBe('https://example.org/a.jpg');
    fireEvent.error(container.querySelectorAll('img')[1]);
    // After the error the second `img` is removed, not merely hidden.
    expect(pictures(container)).toEqual([DEFAULT_HEAD]);
    expect(getByTestId('avatar').dataset.src).toBe('default');
  });
});
