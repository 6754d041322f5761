/** One measured figure of `npm run bench`, with its target. */
export interface BenchRow {
  /** What was measured; leading spaces mark a figure that explains the one above it. */
  figure: string;
  value: number;
  unit: string;
  /**
   * The target in words, e.g. "≥ 50 fps"; "reported" for a figure shown beside another (a
   * baseline, a part of it); "none named" when no target was set for it.
   */
  target: string;
  /** Whether the figure meets its target; undefined without one. */
  holds: boolean | undefined;
  /** For a figure that is the median of several runs: the lowest and highest run, in its unit. */
  spread?: Spread;
}

/** How far the runs behind a median lay apart. */
export interface Spread {
  min: number;
  max: number;
  runs: number;
}

/** What one bench module gave: its figures, or why it gave none. */
export interface BenchSection {
  title: string;
  rows: BenchRow[];
  /** Set when the module failed; then `rows` holds no figures. */
  failure?: string;
}
