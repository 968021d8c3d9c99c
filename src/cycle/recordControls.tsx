import type { ReactNode } from 'react';
import type { MensesDayBean } from './beans';
import type { DayEdit } from './mensesController';
import { BLOOD_COLORS, COLOR_TEXTS, FLOW_TEXTS, LEVELS } from './texts';
import './cycle.css';

/** Symptom names the record page offers, in groups. */
export interface SymptomGroup {
  title: string;
  names: string[];
}

let symptomCatalogue: SymptomGroup[] | undefined;
export function systemSymptoms(): SymptomGroup[] {
  symptomCatalogue ??= [
    { title: '头部', names: ['头痛', '眩晕', '粉刺', '呕吐', '失眠', '贪冷饮'] },
    { title: '腰臀', names: ['腰酸', '便秘'] },
    { title: '腹部', names: ['腹泻', '小腹坠胀', '食欲不振', '腹痛'] },
    { title: '全身', names: ['浮肿', '发热', '身体酸痛'] },
    { title: '其他', names: ['乳房胀痛', '白带异常', '感冒'] },
  ];
  return symptomCatalogue;
}

/** The wavy divider picture, drawn across the card at its own aspect ratio. */
export function Divider() {
  return <div className="vt-divider" aria-hidden="true" />;
}

/** A white card with a thin grey border over a pink block offset behind it, and a label tab at its top left. */
export function ShadowCard({
  label,
  labelPicture,
  children,
}: {
  label: ReactNode;
  labelPicture: string;
  children: ReactNode;
}) {
  return (
    <div className="vt-card-wrap">
      <div className="vt-card-label" style={{ backgroundImage: `url(/assets/images/${labelPicture})` }}>
        {label}
      </div>
      <div className="vt-card-box">
        <div className="vt-card-shadow" aria-hidden="true" />
        <div className="vt-card">{children}</div>
      </div>
    </div>
  );
}

/** A compact list row: the title at the start, the controls at the end. */
export function ListRow({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <div className="vt-row">
      <div className="vt-row-title">{title}</div>
      <div className="vt-row-end">{children}</div>
    </div>
  );
}

/**
 * Three flags, whole steps: the first `value` flags are full. Choosing flag k sets k. Each flag is named
 * by the level it stands for, so the row reads without the pictures.
 */
export function FlagRating({
  label,
  value,
  texts,
  onChange,
}: {
  label: string;
  value: number;
  /** The level texts by value (0: not recorded). */
  texts: readonly string[];
  onChange: (n: number) => void;
}) {
  return (
    <div className="vt-flags" role="radiogroup" aria-label={label}>
      {LEVELS.map((n) => {
        const text = texts[n];
        return (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={value === n}
            aria-label={text}
            className="vt-flag"
            onClick={() => onChange(n)}
          >
            <img src={`/assets/images/${n <= value ? 'menses_flag_full' : 'menses_flag'}.png`} alt="" />
          </button>
        );
      })}
    </div>
  );
}

function CheckCircleOutline() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="#fff"
        d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8-1.41-1.42zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
      />
    </svg>
  );
}

/** The three blood-colour swatches; the one of `value` carries a white check mark. */
export function ColorSwatches({ value, onChange }: { value: number; onChange: (c: number) => void }) {
  return (
    <div className="vt-swatches" role="radiogroup" aria-label="颜色">
      {LEVELS.map((c) => {
        const color = BLOOD_COLORS[c - 1];
        return (
          <button
            key={c}
            type="button"
            role="radio"
            aria-checked={value === c}
            aria-label={COLOR_TEXTS[c]}
            className="vt-swatch"
            style={{ background: color }}
            onClick={() => onChange(c)}
          >
            {value === c ? <CheckCircleOutline /> : null}
          </button>
        );
      })}
    </div>
  );
}

/** A pink (active) or grey stadium button with white text. */
export function StadiumButton({
  text,
  pink,
  onClick,
  small,
  pressed,
}: {
  text: string;
  pink: boolean;
  onClick?: () => void;
  small?: boolean;
  /** For a button that shows a state (not only by its colour). */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      className={`vt-pill${pink ? ' pink' : ''}${small ? ' small' : ''}`}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

/** The flow and colour rows of a day record; `edit` applies a change to the record being edited. */
export function FlowAndColorRows({
  record,
  edit,
}: {
  record: MensesDayBean;
  edit: (change: DayEdit) => void;
}) {
  return (
    <>
      <ListRow title="血量">
        <FlagRating
          label="血量"
          value={record.menstrualQuantity}
          texts={FLOW_TEXTS}
          onChange={(n) => edit({ menstrualQuantity: n })}
        />
        <span className="vt-row-desc">{record.menstrualDesc}</span>
      </ListRow>
      <ListRow title="颜色">
        <ColorSwatches value={record.color} onChange={(c) => edit({ color: c })} />
        <span className="vt-row-desc">{record.colorDesc}</span>
      </ListRow>
    </>
  );
}
