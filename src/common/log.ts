/** The app's diagnostic log writer: one console line per entry behind a fixed prefix. */
export function log(line: string): void {
  console.log(`[Vantelle] ${line}`);
}
