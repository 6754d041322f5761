import { TrainerComponent } from '../training/trainer.component';
import { ScreenRoute, ScreenRoutes } from './screens/screen-route';
import { ShellComponent } from './shell/shell.component';

/** One entry that shows the given routes inside the shell, which survives every navigation. */
export function withShell(routes: ScreenRoutes): ScreenRoute {
  return { path: '', component: ShellComponent, children: routes, data: { reuse: true } };
}

/** The app's screens. */
export const routes: ScreenRoutes = [
  withShell([{ path: 'trainer', component: TrainerComponent, data: { title: 'Trainer' } }]),
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
