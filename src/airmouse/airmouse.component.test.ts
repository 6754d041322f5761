import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AirmouseTask } from '../training/training-task';
import { AirmouseComponent } from './airmouse.component';

describe('AirmouseComponent', () => {
  it('names the lesson by its key, which the translation files do not hold, and never finishes', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).use('en-US');
    const task = new AirmouseTask();
    const finished = vi.fn();
    task.finished$.subscribe(finished);
    const fixture = TestBed.createComponent(AirmouseComponent);
    fixture.componentInstance.task = task;
    fixture.componentInstance.active = true;
    await fixture.whenStable();

    expect(fixture.nativeElement.textContent.trim()).toBe('Airmouse');
    expect(fixture.componentInstance.finished).toBe(false);
    expect(finished).not.toHaveBeenCalled();
  });
});
