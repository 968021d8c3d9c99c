import { useIonViewWillEnter } from '@ionic/react';
import { useReducer } from 'react';
import { nav } from './nav';

/**
 * The opening of a pushed page: it changes with every new push. The router may show a kept page again
 * for a new push; content keyed by this number starts afresh each time.
 */
export function useOpening(path: string): number {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useIonViewWillEnter(redraw);
  return nav.opening(path);
}
