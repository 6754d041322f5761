import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { RpcAnswer } from '../service/protocol';
import { SenderService } from '../service/sender.service';
import { NoServiceNotice } from './no-service-notice';

/** How often the bands are polled. */
export const POLL_INTERVAL = 10_000;
/** How long a band check waits for its answer before the service counts as unreachable. */
export const connectionTimeout = 500;

/**
 * Watches whether the band service answers at all: polls "getBands" every 10 s, shows the
 * no-service notice when an answer takes over 500 ms or the RPC socket is lost, and takes it away
 * on a sign of life. Made by the band service in its injection context, and ended with it.
 */
export class LivenessWatchdog {
  private readonly sender = inject(SenderService);
  private readonly notice = inject(NoServiceNotice);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;

  /** `bandsAnswered` gets every answer to "getBands". */
  constructor(private readonly bandsAnswered: (answer: RpcAnswer) => void) {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.pollTimer);
      clearTimeout(this.noAnswerTimer);
      this.notice.dismiss();
    });
  }

  /** Starts the poll cycle, then follows changes of language and of the RPC socket. */
  start(): void {
    this.pollTimer = setTimeout(() => this.checkBands(), POLL_INTERVAL);
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.languageChanged());
    this.sender.connectionStatus
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((connected) => this.rpcStatusChanged(connected));
  }

  /** A publication arrived: the service is alive, so the notice goes. */
  signOfLife(): void {
    if (this.notice.isShown) {
      this.notice.dismiss();
    }
  }

  /** One poll cycle: check now, and poll again in 10 s whether answered or not. */
  private checkBands(): void {
    this.checkOnce();
    this.pollTimer = setTimeout(() => this.checkBands(), POLL_INTERVAL);
  }

  private checkOnce(): void {
    clearTimeout(this.noAnswerTimer);
    const noAnswer = setTimeout(() => this.notice.show(), connectionTimeout);
    this.noAnswerTimer = noAnswer;
    this.sender.send({ method: 'getBands' }).then((answer) => {
      this.bandsAnswered(answer);
      // Only this check's own wait: an answer that comes over 10 s late must not call off the next one.
      clearTimeout(noAnswer);
    });
  }

  private languageChanged(): void {
    // The notice comes back in the new language if the service still doesn't answer.
    if (this.notice.isShown) {
      this.notice.dismiss();
      this.checkOnce();
    }
  }

  private rpcStatusChanged(connected: boolean): void {
    if (!connected) {
      this.notice.show();
    } else if (this.notice.isShown) {
      this.notice.dismiss();
      this.sender.send({ method: 'getBands' }).then((answer) => this.bandsAnswered(answer));
    }
  }
}
