import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { GameConfig } from '../../environments/training-constants';
import { EventService } from '../../service/event.service';

/** An event service whose only stream is the given stand-in for the recognised gestures. */
export function provideGestures(gestures: Subject<string>) {
  return { provide: EventService, useValue: { gesture$: gestures } };
}

/** Makes a game view with both inputs in one change, as the lesson panel does, and draws it. */
export function mountGame<T>(type: Type<T>, config: GameConfig, active: boolean): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('config', config);
  fixture.componentRef.setInput('active', active);
  fixture.detectChanges();
  return fixture;
}
