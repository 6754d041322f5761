/**
 * The chaos suite's scale: `npm run chaos` sets CHAOS=full and runs every trial at full length;
 * `npm test` runs the same trials in a short form.
 */
export const FULL = process.env['CHAOS'] === 'full';

/** The short or the full form of a count or a duration. */
export function scaled<T>(short: T, full: T): T {
  return FULL ? full : short;
}

/**
 * Prints one figure of a trial beside its target, so that every run of the suite shows what it
 * measured. Times and sizes are reported, not asserted: they vary with the machine.
 */
export function reportFigure(
  trial: string,
  figure: string,
  value: string,
  target?: string,
  holds?: boolean,
): void {
  const verdict = target === undefined ? '' : ` (target ${target}: ${holds ? 'holds' : 'MISSED'})`;
  console.log(`[chaos] ${trial}: ${figure} = ${value}${verdict}`);
}

/** Waits in the test, on the real clock. */
export function sleep(millis: number): Promise<void> {
  return new Promise((done) => setTimeout(done, millis));
}

/** The console lines that tell of a fault: uncaught exceptions and errors. */
export function consoleErrors(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('pageerror:') || line.startsWith('error:'));
}
