import { useState } from 'react';
import { showDatePicker, showNumberPicker } from '../common/pickers';
import type { CycleFacts } from './cycleFacts';

/**
 * The facts of a form with their pickers and ranges: birthday from 1950 to ten years back, period 1 to
 * 30 days, cycle from one day above the period to 60 days, last start within the last 60 days.
 */
export function useCycleFacts(initial: () => CycleFacts, now: Date) {
  const [facts, setFacts] = useState(initial);
  const thisYear = now.getFullYear();
  const change = (patch: Partial<CycleFacts>) => setFacts((f) => ({ ...f, ...patch }));

  const pickBirthday = async () => {
    const d = await showDatePicker({
      first: new Date(1950, 0, 1),
      last: new Date(thisYear - 10, 0, 1),
      initial: facts.birthday,
    });
    if (d) change({ birthday: d });
  };
  const pickComeDays = async () => {
    const n = await showNumberPicker({ title: '经期持续天数', min: 1, max: 30, initial: facts.comeDays });
    if (n === undefined) return;
    // A cycle is always longer than the period it starts with.
    setFacts((f) => ({ ...f, comeDays: n, internalDays: Math.max(f.internalDays, n + 1) }));
  };
  const pickInternalDays = async () => {
    const n = await showNumberPicker({
      title: '间隔天数',
      min: facts.comeDays + 1,
      max: 60,
      initial: facts.internalDays,
    });
    if (n !== undefined) change({ internalDays: n });
  };
  const pickLastComeDay = async () => {
    const first = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - 60,
      now.getHours(),
      now.getMinutes(),
    );
    const d = await showDatePicker({ first, last: now, initial: facts.lastComeDay });
    if (d) change({ lastComeDay: d });
  };
  return { facts, setFacts, pickBirthday, pickComeDays, pickInternalDays, pickLastComeDay };
}

function ForwardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * A row that opens a picker. It is a combobox named by its label, so the value does not become part of
 * its name and no row is mistaken for a button of the page.
 */
export function PickerRow({
  id,
  label,
  value,
  onPress,
  className,
}: {
  id: string;
  label: string;
  value: string;
  onPress: () => Promise<void>;
  className: string;
}) {
  const [open, setOpen] = useState(false);
  const press = () => {
    setOpen(true);
    void onPress().finally(() => setOpen(false));
  };
  return (
    <button
      type="button"
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded={open}
      aria-labelledby={id}
      className={className}
      onClick={press}
    >
      <span id={id} className="vt-facts-label">
        {label}
      </span>
      <span className="vt-facts-space" />
      <span className="vt-facts-value">{value}</span>
      <ForwardIcon />
    </button>
  );
}
