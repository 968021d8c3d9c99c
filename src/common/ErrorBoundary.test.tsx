// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Lives outside the component so the test can mend it between two drawings of the same element.
 */
let broken = true;
function Fragile() {
  if (broken) throw new RangeError('mood 9 is out of range');
  return <p>drawn</p>;
}

afterEach(cleanup);

it('keeps a drawing failure inside its part, logs it, and draws again on "重试"', () => {
  // The boundary's log line is read back from console.log, so that spy is kept for the check
  // below.
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <ErrorBoundary name="calendar">
        <Fragile />
      </ErrorBoundary>
      <p>tab bar</p>
    </>,
  );
  expect(screen.getByRole('alert').textContent).toContain('页面出了点问题');
  expect(screen.getByText('tab bar')).toBeTruthy();
  expect(logged.mock.calls.some((c) => String(c[0]).includes('calendar failed to draw: RangeError'))).toBe(
    true,
  );
  // Mended before the tap, because "重试" draws the children at once and a new throw would bring the
  // message back.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('drawn')).toBeTruthy();
  vi.restoreAllMocks();
});
