import { registry } from '../common/registry';
import { registerOnDatabaseReady } from '../data/initDB';
import { preferences } from '../data/prefs';
import { MensesController } from '../cycle/mensesController';

/**
 * The permanent controllers, created once the database is open: the bill controller first (when the
 * account book arrives), then the cycle controller.
 */
let registered = false;
export function registerAppControllers(): void {
  if (registered) return;
  registered = true;
  registerOnDatabaseReady((db) => {
    registry.put(MensesController, new MensesController(db.mensesDayDao, preferences()), (c) => c.onInit());
  });
}
