/*
 * Runs the airmouse panel in Angular's TestBed against hand-made services and checks what it
 * passes on to the game, the sensors and its task. `create` builds new subjects, a call log and
 * the service objects, then renders the panel; the tests push pointer events or wins through the
 * subjects and read the log or the DOM. The palm's direction comes separately, through a signal
 * behind the facing object, so pushing a pointer event does not change it.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { MouseEventParameters } from '../service/protocol';
import { AirmouseTask } from '../training/training-task';
import { AirmouseFacingService } from './airmouse-facing.service';
import { AirmouseSphereService } from './airmouse-sphere.service';
import { AirmouseComponent } from './airmouse.component';

function event(palm_direction: string, x = 0, y = 0, wrist_angle = 0): MouseEventParameters {
  return { x, y, palm_direction, wrist_angle };
}

describe('AirmouseComponent', () => {
  let mouse: Subject<MouseEventParameters>;
  let finished: Subject<boolean>;
  let calls: string[];
  let game: Record<string, unknown>;
  let activateAirMouse: ReturnType<typeof vi.fn>;
  let facing: { airmousePalmFacing: string; lastEvent: MouseEventParameters | undefined };
  // Lives outside `create`, so a value set in one test carries into the next. It is a signal
  // because the panel's `computed` pictures must notice when it changes.
  const facingState = signal<{ airmousePalmFacing: string; lastEvent: MouseEventParameters | undefined }>({
    airmousePalmFacing: 'inconclusive',
    lastEvent: undefined,
  });

  function create(webgl = true) {
    mouse = new Subject();
    finished = new Subject();
    calls = [];
    const record =
      (name: string, result?: unknown) =>
      (...args: unknown[]) => {
        // Arguments are logged as text, so that order and values can be compared in one array; the
        // canvas element shows up as `[object HTMLCanvasElement]`.
        calls.push(args.length ? `${name}(${args.join(', ')})` : name);
        return result;
      };
    game = {
      createScene: record('createScene', webgl),
      animate: record('animate'),
      resume: record('resume'),
      reset: record('reset'),
      leave: record('leave'),
      setPointer: record('setPointer'),
      moveShip: record('moveShip'),
      updateCamera: record('updateCamera'),
      shownScore: signal(1234),
      finished$: finished,
    };
    // The promise stays pending, so the panel cannot depend on its result to build the scene.
    activateAirMouse = vi.fn(() => new Promise(() => undefined));
    facing = {
      get airmousePalmFacing() {
        return facingState().airmousePalmFacing;
      },
      get lastEvent() {
        return facingState().lastEvent;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: { mouseEvent$: mouse } },
        { provide: SensorService, useValue: { activateAirMouse } },
        { provide: AirmouseSphereService, useValue: game },
        { provide: AirmouseFacingService, useValue: facing },
      ],
    });
    const task = new AirmouseTask();
    const fixture = TestBed.createComponent(AirmouseComponent);
    const panel = fixture.componentInstance;
    panel.task = task;
    // The first render creates the canvas that the panel's `afterNextRender` callback hands to
    // `createScene`.
    fixture.detectChanges();
    return { fixture, panel, task };
  }

  const find = (fixture: { nativeElement: HTMLElement }, selector: string): HTMLElement =>
    fixture.nativeElement.querySelector(selector) as HTMLElement;

  it('switches the airmouse on and builds the scene at creation, then restarts the wave on each activation', () => {
    const { fixture, panel } = create();
    expect(activateAirMouse).toHaveBeenCalledOnce();
    expect(calls).toEqual(['createScene([object HTMLCanvasElement])', 'animate']);
    expect(find(fixture, 'canvas#renderCanvas')).not.toBeNull();

    calls.length = 0;
    panel.active = true;
    expect(calls).toEqual(['resume', 'reset']);
    // One call came from the constructor, the other from `onActivate`.
    expect(activateAirMouse).toHaveBeenCalledTimes(2);
    panel.active = false;
    expect(calls).toEqual(['resume', 'reset', 'leave']);
  });

  it('routes pointer movements to the game', () => {
    create();
    calls.length = 0;
    mouse.next(event('downwards', 1, 2));
    mouse.next(event('downwards', 3, 4));
    mouse.next(event('sideways', 0, 0));
    // The first downwards event sends nothing, the second sends its own position and not the
    // difference (2, 2), and the change to sideways sends nothing.
    expect(calls).toEqual(['setPointer(3, 4)']);
  });

  it('finishes its task when the game says so, and again after a later activation', () => {
    const { panel, task } = create();
    const announced: boolean[] = [];
    task.finished$.subscribe((value) => announced.push(value));
    panel.active = true;
    finished.next(true);
    expect(panel.finished).toBe(true);
    panel.active = false;
    panel.active = true;
    // Activation forgets the earlier win without announcing anything.
    expect(panel.finished).toBe(false);
    finished.next(true);
    // A `false` in this list would mean that the reset on activation had been announced.
    expect(announced).toEqual([true, true]);
  });

  it('shows the score and the palm indicator from the tracker, the ring turned by the wrist once a frame', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run at once: the panel stores the handle after the call returns,
    // so a callback run inside the call would leave the handle set and block later turns. `push`
    // returns the new length, which serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { fixture } = create();
    expect(find(fixture, '.score').textContent?.trim()).toBe('1234');
    const pictures = () =>
      [...fixture.nativeElement.querySelectorAll('.indicator img')].map((img: HTMLImageElement) =>
        img.getAttribute('src'),
      );
    expect(pictures()).toEqual([
      'assets/svg/airmouse_indicator_inconclusive.svg',
      'assets/svg/indicator_aim.svg',
      'assets/svg/indicator_navigate.svg',
    ]);
    facingState.set({ airmousePalmFacing: 'downwards', lastEvent: event('downwards', 0, 0, 30) });
    mouse.next(event('downwards', 0, 0, 30));
    // This second event falls into the same frame: it finds the stored handle and requests nothing
    // more.
    mouse.next(event('downwards', 0, 0, 30));
    fixture.detectChanges();
    expect(pictures()).toEqual([
      'assets/svg/airmouse_indicator_downwards.svg',
      'assets/svg/indicator_aim_selected.svg',
      'assets/svg/indicator_navigate.svg',
      'assets/svg/airmouse_angle_indicator01.svg',
    ]);
    expect(find(fixture, '.ring').style.transform).toBe('');
    // `splice(0)` empties the queue first, so a frame requested by a callback waits for a later
    // run. The ring takes its 30° from the facing object's `lastEvent`, not from the pushed event.
    frames.splice(0).forEach((frame) => frame(0));
    expect(find(fixture, '.ring').style.transform).toBe('rotate(30deg)');
    facingState.set({ airmousePalmFacing: 'sideways', lastEvent: event('sideways', 0, 0, -15) });
    fixture.detectChanges();
    expect(pictures()[2]).toBe('assets/svg/indicator_navigate_selected.svg');
    facingState.set({ airmousePalmFacing: 'inconclusive', lastEvent: event('inconclusive', 0, 0, 90) });
    fixture.detectChanges();
    // The palm's direction alone decides whether the ring exists; a wrist angle of 90° does not
    // keep it.
    expect(find(fixture, '.ring')).toBeNull();
  });

  it('says so when the browser cannot draw the game', () => {
    const { fixture } = create(false);
    expect(find(fixture, '.no-webgl')?.textContent).toContain("can't draw the airmouse game");
  });

  it('stops listening when destroyed', () => {
    const { fixture } = create();
    fixture.destroy();
    expect(mouse.observed).toBe(false);
    expect(finished.observed).toBe(false);
  });
});
