import { InjectionToken, Type } from '@angular/core';

import type { TaskComponent } from './task-component';
import type { TaskType } from './training-task';

/** A panel that is fetched only when a training holds its task, so that its code loads lazily. */
export interface LazyPanel {
  /** Fetches the panel's class. */
  load(): Promise<Type<TaskComponent>>;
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
