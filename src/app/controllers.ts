import { registry } from '../common/registry';
import { registerOnDatabaseReady } from '../data/initDB';
import { preferences } from '../data/prefs';
import { BillController } from '../bill/billController';
import { MensesController } from '../cycle/mensesController';
import { mensesDayDao } from '../cycle/mensesDayDao';
import { ReminderController } from '../cycle/reminders';
import { notifications } from '../platform/notifications';

/**
 * The permanent controllers, created once the database is open: the bill controller first, then the
 * cycle controller.
 */
let registered = false;
export function registerAppControllers(): void {
  if (registered) return;
  registered = true;
  registerOnDatabaseReady((db) => {
    registry.put(BillController, new BillController(db, preferences()), (c) => void c.onInit());
    const days = mensesDayDao(db);
    // The start-up benchmark times day-record writes through the same access the app uses.
    if (import.meta.env?.VITE_BENCH) (globalThis as { __vantelleDays?: unknown }).__vantelleDays = days;
    const menses = registry.put(MensesController, new MensesController(days, preferences()), (c) =>
      c.onInit(),
    );
    // Reminders follow the calendar: planned again after every change of her records or settings.
    registry.put(ReminderController, new ReminderController(menses, preferences(), notifications()), (c) =>
      c.start(),
    );
  });
}
