import { Route, Routes } from '@angular/router';

import { TrainerComponent } from '../training/trainer.component';
import { ShellComponent } from './shell/shell.component';

/** One entry that shows the given routes inside the shell, which survives every navigation. */
export function withShell(routes: Routes): Route {
  return { path: '', component: ShellComponent, children: routes, data: { reuse: true } };
}

/** The app's screens. */
export const routes: Routes = [
  withShell([{ path: 'trainer', component: TrainerComponent, data: { title: 'Trainer' } }]),
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
