// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { Icon, type IconName } from './icons';

describe('Icon', () => {
  it.each<IconName>(['check', 'close', 'check_circle_outline', 'local_offer', 'arrow_back'])(
    '%s draws its shapes on the 24 grid in the given colour',
    (name) => {
      const { container } = render(<Icon name={name} size={18} color="#fff" />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('fill')).toBe('#fff');
      // The outer element of the file is dropped: one svg, and at least one shape with a path.
      expect(svg.querySelectorAll('svg')).toHaveLength(0);
      expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^[Mm]/);
    },
  );
});
