import { registry } from '../common/registry';
import { useObservable } from '../common/useObservable';
import { BillController } from './billController';

/** The account book for a screen: the controller, and its categories and current book as observed values. */
export function useBill() {
  const controller = registry.find(BillController);
  const billTypes = useObservable(controller.billTypes);
  const bookId = useObservable(controller.bookId);
  return { controller, billTypes, bookId };
}
