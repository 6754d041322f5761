import { DestroyRef, inject, Injectable, signal } from '@angular/core';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { preview } from '../service/preview';
import { isPalmDirection, MouseEventParameters, PalmDirection } from '../service/protocol';

/** How long the band buzzes when the palm turns to another direction. */
const TURN_BUZZ_MILLIS = 75;

/**
 * Follows which way the palm faces for the whole app, and buzzes the band at every change, so
 * that a change between aiming and steering can be felt.
 */
@Injectable({ providedIn: 'root' })
export class AirmouseFacingService {
  private readonly sensors = inject(SensorService);
  // A plain field: a signal here would re-render its readers at every pointer movement.
  private latest: MouseEventParameters | undefined;
  private readonly facing = signal<PalmDirection>('inconclusive');
  private readonly reportedUnknown = new Set<string>();

  constructor() {
    const subscription = inject(EventService).mouseEvent$.subscribe((event) => this.follow(event));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The latest pointer movement; undefined until the first. Not a signal: read it when needed. */
  get lastEvent(): MouseEventParameters | undefined {
    return this.latest;
  }

  /** Where the palm faces now, as a signal; "inconclusive" until a pointer movement says otherwise. */
  get airmousePalmFacing(): PalmDirection {
    return this.facing();
  }

  private follow(event: MouseEventParameters): void {
    this.latest = event;
    const direction = this.directionOf(event.palm_direction);
    if (direction !== this.facing()) {
      this.facing.set(direction);
      this.sensors.vibrate(TURN_BUZZ_MILLIS);
    }
  }

  // A direction this app doesn't know counts as undecided, so no view asks for a picture it lacks.
  private directionOf(text: string): PalmDirection {
    if (isPalmDirection(text)) {
      return text;
    }
    if (!this.reportedUnknown.has(text) && this.reportedUnknown.size < 10) {
      this.reportedUnknown.add(text);
      console.warn(`MouseEvent with an unknown palm_direction, taken as "inconclusive": ${preview(text)}`);
    }
    return 'inconclusive';
  }
}
