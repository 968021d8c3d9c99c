import { registry } from '../common/registry';
import { useChangeNotifier } from '../common/useObservable';
import { MensesController } from './mensesController';

/**
 * The one way a cycle screen reaches the shared controller. The screen is drawn again whenever the
 * controller reports a change (a reloaded list, a press, the selection, the open day, the settings), so
 * what it reads is always current.
 */
export function useMensesController(): MensesController {
  const controller = registry.find(MensesController);
  useChangeNotifier(controller.changed);
  return controller;
}
