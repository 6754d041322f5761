import type { BenchRow, BenchSection } from './figure';

/** One bench module as the suite runs it. */
export interface BenchModule {
  /** The heading of its figures in the table. */
  title: string;
  measure: () => Promise<BenchRow[]>;
}

/** How long one module may take before it counts as failed. */
export const DEFAULT_TIME_LIMIT_MILLIS = 15 * 60_000;

/**
 * Runs the modules one after another, never two at a time, since several use the same ports. A
 * module that throws, gives no figures or runs past the time limit becomes a failed section; the
 * ones after it still run.
 */
export async function runSuite(
  modules: readonly BenchModule[],
  timeLimitMillis = DEFAULT_TIME_LIMIT_MILLIS,
  log: (line: string) => void = (line) => console.error(line),
): Promise<BenchSection[]> {
  const sections: BenchSection[] = [];
  for (const module of modules) {
    log(`bench: ${module.title} …`);
    try {
      const rows = await withTimeLimit(module.measure(), timeLimitMillis);
      if (rows.length === 0) {
        throw new Error('it gave no figures');
      }
      sections.push({ title: module.title, rows });
    } catch (error) {
      const failure = firstLine(error);
      log(`bench: ${module.title} failed: ${failure}`);
      if (error instanceof Error && error.stack) {
        log(error.stack);
      }
      sections.push({ title: module.title, rows: [], failure });
    }
  }
  return sections;
}

function withTimeLimit<T>(work: Promise<T>, millis: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`it did not finish within ${duration(millis)}`)), millis);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function duration(millis: number): string {
  return millis % 60_000 === 0 ? `${millis / 60_000} min` : `${millis} ms`;
}

function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].trim() || 'it failed without a message';
}
