/*
 * Feeds single route reports to nextStack and compares the resulting paths, bottom first. The
 * function works only on its arguments, so no router has to be bound.
 */
import { nextStack } from './nav';

describe('route stack', () => {
  // A replace swaps just the top path unless the direction is 'root', which drops the whole stack.
  // A pop cuts back to the path's last place; '/elsewhere' is not on the stack, so it takes the
  // place of '/a'.
  it.each([
    { before: [], info: ['/welcome', undefined, undefined], after: ['/welcome'] },
    { before: ['/welcome'], info: ['/mainpage', 'replace', 'root'], after: ['/mainpage'] },
    { before: ['/mainpage'], info: ['/login', 'push', 'forward'], after: ['/mainpage', '/login'] },
    { before: ['/mainpage', '/login'], info: ['/login', 'push', 'forward'], after: ['/mainpage', '/login'] },
    {
      before: ['/mainpage', '/profile'],
      info: ['/login', 'replace', 'forward'],
      after: ['/mainpage', '/login'],
    },
    { before: ['/mainpage', '/a', '/b'], info: ['/mainpage', 'pop', 'back'], after: ['/mainpage'] },
    { before: ['/mainpage', '/a'], info: ['/mainpage', 'pop', 'back'], after: ['/mainpage'] },
    { before: ['/mainpage', '/a'], info: ['/elsewhere', 'pop', 'back'], after: ['/mainpage', '/elsewhere'] },
  ] as const)('$before + $info → $after', ({ before, info, after }) => {
    const [pathname, routeAction, routeDirection] = info;
    expect(nextStack(before, { pathname, routeAction, routeDirection })).toEqual(after);
  });
});
