import { InjectionToken, Type } from '@angular/core';

import type { TaskComponent } from './task-component';
import type { TaskType, TrainingTask } from './training-task';

/** What stands in a lazy panel's frame until its class has come. */
export interface PanelStandIn {
  /** The view, with a `headline` input that takes a translation key. */
  readonly view: Type<unknown>;
  /** The key of the headline that the panel shows at a step of its task. */
  headline(task: TrainingTask, step: number): string;
}

/** A panel whose code is fetched apart from the first screen's; its frame shows the stand-in, if any, until it has come. */
export interface LazyPanel {
  /** Fetches the panel's class. */
  load(): Promise<Type<TaskComponent>>;
  /** What the frame shows meanwhile; none leaves it empty. */
  readonly standIn?: PanelStandIn;
}

/** Which panel shows a task: its class, or the means to fetch it. */
export type PanelClass = Type<TaskComponent> | LazyPanel;

/** The panel of each kind of task. */
export type TaskPanels = Readonly<Record<TaskType, PanelClass>>;

/**
 * The panels that the trainer view makes for the tasks, given where the app is put together: the
 * task model knows the kinds of task, not the views that show them.
 */
export const TASK_PANELS = new InjectionToken<TaskPanels>('task panels');

/** Whether a panel class is fetched on demand. */
export function isLazyPanel(panel: PanelClass): panel is LazyPanel {
  return 'load' in panel && typeof panel.load === 'function';
}
