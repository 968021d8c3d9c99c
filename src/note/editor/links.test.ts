/*
 * Runs typed text through normalizeAddress and the result through openableAddress, checking both
 * what is stored and what may open. Refused schemes are still stored as typed; they are stopped
 * only at opening.
 */
import { normalizeAddress, openableAddress } from './links';

describe('link addresses', () => {
  it.each([
    {
      typed: 'https://example.org/a?b=1',
      stored: 'https://example.org/a?b=1',
      opens: 'https://example.org/a?b=1',
    },
    { typed: ' example.org ', stored: 'https://example.org', opens: 'https://example.org/' },
    { typed: 'mailto:a@example.org', stored: 'mailto:a@example.org', opens: 'mailto:a@example.org' },
    { typed: 'tel:10086', stored: 'tel:10086', opens: 'tel:10086' },
    { typed: 'javascript:alert(1)', stored: 'javascript:alert(1)', opens: undefined },
    { typed: 'JavaScript:alert(1)', stored: 'JavaScript:alert(1)', opens: undefined },
    { typed: 'data:text/html,<b>x</b>', stored: 'data:text/html,<b>x</b>', opens: undefined },
    { typed: 'file:///etc/passwd', stored: 'file:///etc/passwd', opens: undefined },
    { typed: 'about:blank', stored: 'about:blank', opens: undefined },
    { typed: '随便写写', stored: '随便写写', opens: undefined },
    { typed: '   ', stored: '', opens: undefined },
  ])('$typed is kept as $stored and opens $opens', ({ typed, stored, opens }) => {
    expect(normalizeAddress(typed)).toBe(stored);
    expect(openableAddress(normalizeAddress(typed))).toBe(opens);
  });
});
