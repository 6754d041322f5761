import { InjectionToken } from '@angular/core';
import { Group } from '@tweenjs/tween.js';

/**
 * The animated transitions of the airmouse game and its dialogs. One group, so that whichever frame
 * loop runs (the game's, or a dialog's while the game is paused) advances all of them.
 */
export const TWEEN_GROUP = new InjectionToken<Group>('airmouse transitions', {
  providedIn: 'root',
  factory: () => new Group(),
});
