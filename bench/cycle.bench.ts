/**
 * One whole month view of the calendar tab (42 cells with their phases and rates, plus the header band)
 * computed by the plain linear scans and by the index, on histories of daily records: a 5-day period
 * every 28 days and a non-period record with a mood on every other day.
 *
 *   npx tsx bench/cycle.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { MensesDayBean } from '../src/cycle/beans';
import { CycleIndex, monthView } from '../src/cycle/cycleIndex';
import { addDays } from '../src/cycle/days';
import * as plain from '../src/cycle/plainEngine';

const L = 28;
const C = 5;
const today = new Date(2021, 3, 20, 9, 30);
const selected = new Date(2021, 3, 20);

function history(days: number): MensesDayBean[] {
  const first = addDays(selected, -days + 1);
  const list: MensesDayBean[] = [];
  for (let i = 0; i < days; i++) {
    const isComing = i % L < C;
    list.push(
      new MensesDayBean({ mid: i + 1, date: addDays(first, i), isComing, mood: isComing ? 0 : (i % 5) + 1 }),
    );
  }
  return list;
}

/** Mean time of one call in milliseconds, repeating for at least `budget` ms after a warm-up. */
function time(one: () => unknown, budget = 400): number {
  for (let i = 0; i < 3; i++) one();
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < budget || n < 5) {
    one();
    n++;
    t = performance.now();
  }
  return (t - t0) / n;
}

const fmt = (ms: number) => (ms >= 10 ? ms.toFixed(1) : ms >= 0.1 ? ms.toFixed(2) : ms.toFixed(3));

const cases: [string, number][] = [
  ['0 records', 0],
  ['1 year', 365],
  ['10 years', 3650],
];

console.log(`month view of April 2021, selected ${selected.toDateString()}, L ${L}, C ${C}`);
for (const [name, days] of cases) {
  const list = history(days);
  const index = new CycleIndex(list);
  const a = JSON.stringify(plain.monthView(list, 2021, 3, selected, today, L, C));
  const b = JSON.stringify(monthView(index, 2021, 3, selected, today, L, C));
  if (a !== b) throw new Error(`${name}: the two engines disagree`);
  const p = time(() => plain.monthView(list, 2021, 3, selected, today, L, C));
  const x = time(() => monthView(index, 2021, 3, selected, today, L, C));
  const build = time(() => new CycleIndex(list), 200);
  console.log(
    `${name}: plain ${fmt(p)} ms, indexed ${fmt(x)} ms, ${Math.round(p / x)}x (index build ${fmt(build)} ms, ${list.length} records)`,
  );
}
