import { useIonViewWillEnter } from '@ionic/react';
import { useReducer } from 'react';
import { nav } from '../common/nav';
import type { BillTypeBean } from '../data/beans';
import { EXPENSE, INCOME } from './billController';

/** Picture of a category: the coloured look when chosen, the grey one otherwise; nothing without an icon. */
export function BillIcon({ stem, coloured, size }: { stem: string; coloured: boolean; size: number }) {
  if (stem === '') return <span className="vt-bill-noicon" style={{ width: size, height: size }} />;
  return (
    <img
      src={`/${stem}${coloured ? '' : '_g'}.png`}
      alt=""
      width={size}
      height={size}
      className="vt-bill-icon"
    />
  );
}

/** The two-segment switch of the app bars: "支出" (2) and "收入" (1). */
export function KindSwitch({ kind, onChange }: { kind: number; onChange: (kind: number) => void }) {
  return (
    <div className="vt-kind-switch" role="radiogroup" aria-label="收支类型">
      {[
        [EXPENSE, '支出'],
        [INCOME, '收入'],
      ].map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={kind === value}
          className={kind === value ? 'on' : ''}
          onClick={() => onChange(value as number)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** "2021年3月5日". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export const SAVE_FAILED = '保存失败，请重试';

export interface BillTypeSettingArgs {
  kind: number;
}

export interface AddBillTypeArgs {
  /** The category to edit; none adds a new one. */
  type?: BillTypeBean;
  kind: number;
}

/** The opening of a pushed page: it changes with every new push, so content keyed by it starts afresh. */
export function useOpening(path: string): number {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useIonViewWillEnter(redraw);
  return nav.opening(path);
}
