/*
 * Checks how the palm tracker turns a stream of pointer events into a current direction, a latest
 * event and a buzz of the band. A plain Subject takes the place of the event stream, so each
 * next() runs the tracker synchronously and expectations can follow at once. The tracker
 * subscribes in its constructor, and a Subject replays nothing, so it must be injected before the
 * first event is sent.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { MouseEventParameters } from '../service/protocol';
import { AirmouseFacingService } from './airmouse-facing.service';

function event(palm_direction: string, x = 0): MouseEventParameters {
  return { x, y: 0, palm_direction, wrist_angle: 10 };
}

describe('AirmouseFacingService', () => {
  let mouse: Subject<MouseEventParameters>;
  let vibrate: ReturnType<typeof vi.fn>;
  let tracker: AirmouseFacingService;

  beforeEach(() => {
    mouse = new Subject();
    vibrate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: { mouseEvent$: mouse } },
        { provide: SensorService, useValue: { vibrate } },
      ],
    });
    tracker = TestBed.inject(AirmouseFacingService);
  });

  it.each([
    ['a first inconclusive event', ['inconclusive'], 0],
    ['a first event with a direction', ['downwards'], 1],
    ['a run of one direction', ['sideways', 'sideways', 'sideways'], 1],
    [
      'every change, to and from inconclusive',
      ['downwards', 'inconclusive', 'inconclusive', 'downwards', 'upwards'],
      4,
    ],
  ])('buzzes 75 ms once per change of direction: %s', (_case, directions, buzzes) => {
    // The tracker starts out at inconclusive, so a first inconclusive event is no change. In the
    // longest case the buzzes come at downwards, inconclusive, downwards and upwards, and the
    // repeated inconclusive adds none: 4.
    directions.forEach((direction) => mouse.next(event(direction)));

    expect(vibrate).toHaveBeenCalledTimes(buzzes);
    vibrate.mock.calls.forEach(([millis]) => expect(millis).toBe(75));
    expect(tracker.airmousePalmFacing).toBe(directions.at(-1));
  });

  it('keeps every event as the latest, also those that change nothing', () => {
    expect(tracker.lastEvent).toBeUndefined();
    mouse.next(event('sideways', 1));
    mouse.next(event('sideways', 2));

    expect(tracker.lastEvent).toEqual(event('sideways', 2));
  });

  it('takes a direction it does not know as inconclusive, and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mouse.next(event('downwards'));
    // The unknown text turns downwards into inconclusive, which is the second buzz. Its repeat
    // changes nothing and is already in the set of reported texts.
    mouse.next(event('backwards'));
    mouse.next(event('backwards'));

    expect(tracker.airmousePalmFacing).toBe('inconclusive');
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('stops listening when the app ends', () => {
    // Resetting destroys the root injector, which runs the tracker's onDestroy callback.
    TestBed.resetTestingModule();
    expect(mouse.observed).toBe(false);
  });
});
