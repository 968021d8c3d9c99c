import { EventGotoBill, eventBus } from '../common/eventBus';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';

/** The ways into the account book from the mine tab: note a bill, or see the bills noted so far. */
export default function BillEntries() {
  return (
    <>
      <button
        type="button"
        className="vt-placeholder-entry"
        onClick={() => eventBus.fire(new EventGotoBill())}
      >
        记一笔
      </button>
      <button type="button" className="vt-placeholder-entry" onClick={() => void nav.push(Routes.bills)}>
        我的账单
      </button>
    </>
  );
}
