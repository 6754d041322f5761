/** Where the training stands: the zero-based task index and the step within that task. */
export interface TrainingPosition {
  readonly task: number;
  readonly step: number;
}
