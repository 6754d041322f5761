import { Subject } from 'rxjs';

import { EventService } from '../service/event.service';

/**
 * An event service whose only stream is the given stand-in for the recognised gestures, for views
 * that listen to gestures: the real one would open the data socket to the configured port.
 */
export function provideGestures(gestures: Subject<string>) {
  return { provide: EventService, useValue: { gesture$: gestures } };
}
