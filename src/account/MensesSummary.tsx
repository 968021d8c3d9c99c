import { registry } from '../common/registry';
import { PrefKeys, preferences } from '../data/prefs';
import { MensesController } from '../cycle/mensesController';
import { useMensesController } from '../cycle/useMensesController';

/** "MMMd" in Chinese: "4月10日". */
export function monthDayText(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function Column({
  picture,
  value,
  unit,
  caption,
}: {
  picture: string;
  value: string;
  unit?: string;
  caption: string;
}) {
  return (
    <div className="vt-summary-col">
      <img src={`/assets/images/${picture}`} alt="" />
      <div className="vt-summary-value">
        {value}
        {unit ? <small>{unit}</small> : null}
      </div>
      <div className="vt-summary-caption">{caption}</div>
    </div>
  );
}

function Summary() {
  // Follows every change of the records and the settings, so it never shows an old state.
  const controller = useMensesController();
  const last = controller.getLastMensesDay();
  if (!preferences().has(PrefKeys.menses) || !last) return null;
  const s = controller.mensesSetting;
  return (
    <div className="vt-summary" data-testid="menses-summary">
      <Column picture="me_ico1.png" value={monthDayText(last.date)} caption="最近一次姨妈时间" />
      <Column picture="me_ico2.png" value={String(s.internalDays)} unit="天" caption="姨妈周期" />
      <Column picture="me_ico3.png" value={String(s.comeDays)} unit="天" caption="姨妈期" />
    </div>
  );
}

/** The cycle summary of the mine tab; nothing before the cycle controller exists. */
export function MensesSummary() {
  if (!registry.has(MensesController)) return null;
  return <Summary />;
}
