import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { openDialog } from './dialogs';
import { ModalFrame } from './ModalFrame';
import './pickers.css';

/** Height of one wheel row in px; the wheel shows five rows with the chosen one in the middle. */
const ROW = 40;
const VISIBLE = 5;

interface WheelProps {
  label: string;
  items: string[];
  index: number;
  onChange: (index: number) => void;
}

/** A scroll wheel: snaps to rows, follows taps and the arrow keys. */
function Wheel({ label, items, index, onChange }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const last = items.length - 1;

  // Bring the chosen row to the middle when it was changed from outside (first open, clamping).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index, items.length]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = Math.min(last, Math.max(0, Math.round(el.scrollTop / ROW)));
    if (i !== index) onChange(i);
  };

  const choose = (i: number) => {
    const next = Math.min(last, Math.max(0, i));
    if (next !== index) onChange(next);
    ref.current?.scrollTo?.({ top: next * ROW, behavior: 'smooth' });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowUp: -1, ArrowDown: 1, PageUp: -VISIBLE, PageDown: VISIBLE }[e.key];
    if (step !== undefined) {
      e.preventDefault();
      choose(index + step);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      choose(e.key === 'Home' ? 0 : last);
    }
  };

  return (
    <div className="vt-wheel">
      <div className="vt-wheel-band" aria-hidden="true" />
      <div
        ref={ref}
        className="vt-wheel-scroll"
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${label}-${index}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ height: ROW * VISIBLE, paddingBlock: ROW * ((VISIBLE - 1) / 2) }}
      >
        {items.map((text, i) => (
          <div
            key={i}
            id={`${label}-${i}`}
            role="option"
            aria-selected={i === index}
            className={i === index ? 'vt-wheel-row on' : 'vt-wheel-row'}
            style={{ height: ROW, lineHeight: `${ROW}px` }}
            onClick={() => choose(i)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

interface SheetProps {
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** The bottom sheet every picker sits in: "取消", the title and "确定" above the wheels. */
function PickerSheet({ title, onCancel, onConfirm, children }: SheetProps) {
  const wheels = useRef<HTMLDivElement>(null);
  useEffect(() => {
    wheels.current?.querySelector<HTMLElement>('[role="listbox"]')?.focus({ preventScroll: true });
  }, []);
  return (
    <ModalFrame place="bottom" className="vt-picker" label={title ?? '选择日期'} onDismiss={onCancel}>
      <div className="vt-picker-bar">
        <button type="button" className="vt-picker-cancel" onClick={onCancel}>
          取消
        </button>
        <div className="vt-picker-title">{title ?? ''}</div>
        <button type="button" className="vt-picker-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div ref={wheels} className="vt-picker-wheels">
        {children}
      </div>
    </ModalFrame>
  );
}

export interface NumberPickerOptions {
  title: string;
  min: number;
  max: number;
  initial: number;
}

function NumberPicker({
  title,
  min,
  max,
  initial,
  close,
}: NumberPickerOptions & { close: (v?: number) => void }) {
  const count = Math.max(0, max - min + 1);
  const items = Array.from({ length: count }, (_, i) => String(min + i));
  const [index, setIndex] = useState(() => Math.min(count - 1, Math.max(0, initial - min)));
  return (
    <PickerSheet title={title} onCancel={() => close(undefined)} onConfirm={() => close(min + index)}>
      <Wheel label={title} items={items} index={index} onChange={setIndex} />
    </PickerSheet>
  );
}

/** An integer from min to max on a wheel; completes with it on "确定", with nothing on "取消". */
export function showNumberPicker(options: NumberPickerOptions): Promise<number | undefined> {
  return openDialog<number>((close) => <NumberPicker {...options} close={close} />);
}

export interface DatePickerOptions {
  /** The earliest day offered (its time of day is ignored). */
  first: Date;
  /** The latest day offered (its time of day is ignored). */
  last: Date;
  initial: Date;
  title?: string;
}

interface Ymd {
  y: number;
  m: number;
  d: number;
}

const ymdOf = (t: Date): Ymd => ({ y: t.getFullYear(), m: t.getMonth(), d: t.getDate() });
const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate();

function range(from: number, to: number): number[] {
  return to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The rows each wheel offers for the chosen year and month, kept inside first..last. */
export function dateWheelRanges(
  first: Date,
  last: Date,
  v: Ymd,
): { years: number[]; months: number[]; days: number[] } {
  const a = ymdOf(first);
  const b = ymdOf(last);
  const years = range(a.y, b.y);
  const months = range(v.y === a.y ? a.m : 0, v.y === b.y ? b.m : 11);
  const atFirst = v.y === a.y && v.m === a.m;
  const atLast = v.y === b.y && v.m === b.m;
  const days = range(atFirst ? a.d : 1, atLast ? b.d : daysIn(v.y, v.m));
  return { years, months, days };
}

const clampTo = (list: number[], x: number) =>
  list.length === 0 ? x : Math.min(list[list.length - 1], Math.max(list[0], x));

/** Moves a year, month and day into the offered ranges, year first. */
export function clampYmd(first: Date, last: Date, v: Ymd): Ymd {
  const r = { ...v };
  r.y = clampTo(dateWheelRanges(first, last, r).years, r.y);
  r.m = clampTo(dateWheelRanges(first, last, r).months, r.m);
  r.d = clampTo(dateWheelRanges(first, last, r).days, r.d);
  return r;
}

function DatePicker({
  first,
  last,
  initial,
  title,
  close,
}: DatePickerOptions & { close: (v?: Date) => void }) {
  const [v, setV] = useState<Ymd>(() => clampYmd(first, last, ymdOf(initial)));
  const { years, months, days } = dateWheelRanges(first, last, v);
  const change = (next: Partial<Ymd>) => setV((cur) => clampYmd(first, last, { ...cur, ...next }));
  return (
    <PickerSheet
      title={title}
      onCancel={() => close(undefined)}
      onConfirm={() => close(new Date(v.y, v.m, v.d))}
    >
      <Wheel
        label="年"
        items={years.map((y) => `${y}年`)}
        index={years.indexOf(v.y)}
        onChange={(i) => change({ y: years[i] })}
      />
      <Wheel
        label="月"
        items={months.map((m) => `${m + 1}月`)}
        index={months.indexOf(v.m)}
        onChange={(i) => change({ m: months[i] })}
      />
      <Wheel
        label="日"
        items={days.map((d) => `${d}日`)}
        index={days.indexOf(v.d)}
        onChange={(i) => change({ d: days[i] })}
      />
    </PickerSheet>
  );
}

/** A day from first to last on year, month and day wheels; completes with its local midnight on "确定". */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return openDialog<Date>((close) => <DatePicker {...options} close={close} />);
}
