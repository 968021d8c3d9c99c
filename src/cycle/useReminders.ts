import { registry } from '../common/registry';
import { useObservable } from '../common/useObservable';
import { ReminderController, type ReminderState } from './reminders';

/** The one way a screen reaches the reminders: their controller and its state, drawn again on every change. */
export function useReminders(): { reminders: ReminderController; state: ReminderState } {
  const reminders = registry.find(ReminderController);
  const state = useObservable(reminders.state);
  return { reminders, state };
}
