/**
 * The cycle history page's work for ten years of daily records (3,650 days, a period of five days every
 * 29 days): finding the periods, the statistics, and the projection check of the last six cycles.
 *
 *   npx tsx bench/history.bench.ts [runs, default 50]
 */
import { performance } from 'node:perf_hooks';
import { MensesDayBean } from '../src/cycle/beans';
import { fromDayNumber, dayNumber } from '../src/cycle/days';
import { cycleStats, findPeriods, predictionChecks } from '../src/cycle/history';

const RUNS = Number(process.argv[2] ?? 50);
const first = dayNumber(new Date(2016, 0, 1));
const records = Array.from(
  { length: 3650 },
  (_, i) => new MensesDayBean({ date: fromDayNumber(first + i), isComing: i % 29 < 5, mood: i % 6 }),
);

function time(label: string, f: () => unknown): void {
  for (let i = 0; i < 5; i++) f();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const med = times[Math.floor(times.length / 2)];
  console.log(
    `${label.padEnd(42)} median ${med.toFixed(2)} ms   max ${times[times.length - 1].toFixed(2)} ms`,
  );
}

console.log(`${records.length} day records, ${findPeriods(records).length} periods`);
time('periods and statistics', () => cycleStats(findPeriods(records)));
time('projection check of the last six cycles', () => predictionChecks(records, 28, 5));
time('projection check of every cycle', () => predictionChecks(records, 28, 5, 1000));
