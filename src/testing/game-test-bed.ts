import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import type { GameConfig } from '../environments/training-constants';

/** Makes a game view with both inputs in one change, as the lesson panel does, and draws it. */
export function mountGame<T>(type: Type<T>, config: GameConfig, active: boolean): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('config', config);
  fixture.componentRef.setInput('active', active);
  fixture.detectChanges();
  return fixture;
}
