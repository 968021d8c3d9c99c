import { useEffect } from 'react';
import { useObservable } from '../common/useObservable';
import { noteController } from './noteController';

/**
 * Her notes for a screen: the list (undefined while the first read runs) and the controller. A screen
 * that shows no list (the editor) passes `{ list: false }`, so nothing is read for it.
 */
export function useNotes(options: { list?: boolean } = {}) {
  const controller = noteController();
  const list = options.list ?? true;
  useEffect(() => (list ? controller.watch() : undefined), [controller, list]);
  const notes = useObservable(controller.notes);
  const readFailed = useObservable(controller.readFailed);
  return { controller, notes, readFailed };
}
