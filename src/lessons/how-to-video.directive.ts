import { BreakpointObserver } from '@angular/cdk/layout';
import {
  afterRenderEffect,
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';

/** A screen at least as tall as wide, where the tall version of a video fills it best. */
const PORTRAIT = '(orientation: portrait)';

/**
 * Plays a video with sound from its start whenever its source is set. Browsers refuse sound
 * before the page has had a user gesture, and here the band, not a touch, drives the training:
 * when sound is refused the video plays muted instead of standing still, until `unmute`.
 * Where a tall version is given, it plays while the screen is taller than wide, and a turn of the
 * screen swaps the two at the moment the video has reached.
 */
@Directive({
  selector: 'video[appHowToVideo]',
  exportAs: 'appHowToVideo',
})
export class HowToVideoDirective {
  /** The URL of the video, in its wide shape. */
  readonly appHowToVideo = input.required<string>();
  /** The URL of the same video in its tall shape, if there is one. */
  readonly portraitSrc = input<string>();

  /** Whether the video plays muted because sound was refused. */
  readonly soundBlocked = signal(false);

  private readonly video: HTMLVideoElement = inject(ElementRef).nativeElement;
  private readonly portrait = toSignal(
    inject(BreakpointObserver)
      .observe(PORTRAIT)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  private readonly source = computed(() => {
    const tall = this.portraitSrc();
    return this.portrait() && tall ? tall : this.appHowToVideo();
  });
  /** The wide URL of the video on screen: the same with another source is the same video turned. */
  private shown = '';
  /** Ends the wait for the turned video's length, which a newer source makes stale. */
  private seek?: AbortController;

  constructor() {
    afterRenderEffect(() => {
      const video = this.appHowToVideo();
      const source = this.source();
      untracked(() => this.show(video, source));
    });
    inject(DestroyRef).onDestroy(() => this.seek?.abort());
  }

  /** Turns the sound on; called from a user's tap, which browsers accept as permission. */
  unmute(): void {
    this.video.muted = false;
    this.soundBlocked.set(false);
    if (this.video.paused) {
      this.play();
    }
  }

  // A new video plays from its start; the same video in its other shape goes on where it was.
  private show(video: string, source: string): void {
    const turned = video === this.shown;
    this.shown = video;
    if (this.video.getAttribute('src') === source) {
      return;
    }
    const at = turned ? this.video.currentTime : 0;
    this.seek?.abort();
    this.seek = undefined;
    this.video.src = source;
    if (at > 0) {
      // The time can be set once the new file's length is known.
      this.seek = new AbortController();
      this.video.addEventListener('loadedmetadata', () => (this.video.currentTime = at), {
        once: true,
        signal: this.seek.signal,
      });
    }
    this.play();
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
