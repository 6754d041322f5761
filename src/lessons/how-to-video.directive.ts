import { afterRenderEffect, Directive, ElementRef, inject, input, signal, untracked } from '@angular/core';

/**
 * Plays a video with sound from its start whenever its source is set. Browsers refuse sound
 * before the page has had a user gesture, and here the band, not a touch, drives the training:
 * when sound is refused the video plays muted instead of standing still, until `unmute`.
 */
@Directive({
  selector: 'video[appHowToVideo]',
  exportAs: 'appHowToVideo',
  host: { '[src]': 'appHowToVideo()' },
})
export class HowToVideoDirective {
  /** The URL of the video. */
  readonly appHowToVideo = input.required<string>();

  /** Whether the video plays muted because sound was refused. */
  readonly soundBlocked = signal(false);

  private readonly video: HTMLVideoElement = inject(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect(() => {
      this.appHowToVideo();
      untracked(() => this.play());
    });
  }

  /** Turns the sound on; called from a user's tap, which browsers accept as permission. */
  unmute(): void {
    this.video.muted = false;
    this.soundBlocked.set(false);
    if (this.video.paused) {
      this.play();
    }
  }

  private play(): void {
    // Older engines return nothing from play(); a rejection tells why it would not start.
    Promise.resolve(this.video.play()).catch((error: unknown) => this.refused(error));
  }

  private refused(error: unknown): void {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'AbortError') {
      // A new source or the removal of the video interrupted it; the new source plays on its own.
      return;
    }
    if (name === 'NotAllowedError' && !this.video.muted) {
      console.info('how-to video plays muted: the browser allows sound only after a tap');
      this.video.muted = true;
      this.soundBlocked.set(true);
      this.play();
      return;
    }
    console.warn('how-to video could not be played:', this.video.currentSrc || this.video.src, error);
  }
}
