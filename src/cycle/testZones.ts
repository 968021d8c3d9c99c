/**
 * Test helper: runs a block of tests with the process time zone switched (Node reads TZ again when it is
 * assigned), so every run covers a zone without daylight saving and zones with it, whatever TZ the run
 * was started with. Dates must be built inside the tests, after the switch.
 */
export interface TestZone {
  zone: string;
  /** getTimezoneOffset() in January and in July 2021, to prove the switch took effect. */
  offsets: [number, number];
}

export const TEST_ZONES: TestZone[] = [
  { zone: 'Asia/Shanghai', offsets: [-480, -480] },
  // Spring-forward on 28 March 2021, inside the worked examples.
  { zone: 'Europe/Berlin', offsets: [-60, -120] },
  // Spring-forward on 14 March 2021, between the first period and its ovulation day.
  { zone: 'America/New_York', offsets: [300, 240] },
];

export function inZone(z: TestZone): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = z.zone;
    const got = [new Date(2021, 0, 15).getTimezoneOffset(), new Date(2021, 6, 15).getTimezoneOffset()];
    if (got[0] !== z.offsets[0] || got[1] !== z.offsets[1])
      throw new Error(`time zone ${z.zone} did not take effect: ${got}`);
  });
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}

/** Former name of inZone; its "use" prefix reads as a React hook to the linter. */
export const useZone = inZone;

/** A local date of 2021 (month 1-based) with an optional time of day. */
export function d21(month: number, day: number, hours = 0, minutes = 0): Date {
  return new Date(2021, month - 1, day, hours, minutes);
}

/** "3-1..3-5" or "3-14,3-16" (months 1-based, 2021) to local midnights. */
export function days21(text: string): Date[] {
  const out: Date[] = [];
  for (const part of text.split(',')) {
    const [from, to] = part.split('..');
    const [m1, d1] = from.split('-').map(Number);
    const start = d21(m1, d1);
    if (!to) {
      out.push(start);
      continue;
    }
    const [m2, d2] = to.split('-').map(Number);
    const end = d21(m2, d2);
    for (let d = start; d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) out.push(d);
  }
  return out;
}

/** "M-D" of a local date, the inverse of days21 for one day. */
export function md(d: Date): string {
  return `${d.getMonth() + 1}-${d.getDate()}`;
}
