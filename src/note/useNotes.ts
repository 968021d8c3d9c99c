import { useEffect } from 'react';
import { useObservable } from '../common/useObservable';
import { noteController } from './noteController';

/** Her notes for a screen: the list (undefined while the first read runs) and the controller. */
export function useNotes() {
  const controller = noteController();
  useEffect(() => controller.watch(), [controller]);
  const notes = useObservable(controller.notes);
  const readFailed = useObservable(controller.readFailed);
  return { controller, notes, readFailed };
}
