import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { EventService } from '../service/event.service';
import { RpcAnswer } from '../service/protocol';
import { SenderService } from '../service/sender.service';
import { TimerSet } from '../service/timer-set';
import { NoServiceNoticeService } from './no-service-notice.service';

/** How often the bands are polled. */
export const POLL_INTERVAL = 10_000;
/** How long a band check waits for its answer before the service counts as unreachable. */
export const connectionTimeout = 500;
/**
 * Polls in a row left unanswered past their wait, with no sign of life in between, after which the
 * links count as dead although they never closed. A late answer or any publication breaks the run,
 * so a slow service is never cut off.
 */
export const SILENT_CHECKS = 2;

/**
 * Watches whether the band service answers at all: polls "getBands" every 10 s, shows the
 * no-service notice when an answer takes over 500 ms or the RPC socket is lost, and takes it away
 * on a sign of life. Links that stay silent without closing are replaced. Made by the band service
 * in its injection context, and ended with it.
 */
export class LivenessWatchdog {
  private readonly sender = inject(SenderService);
  private readonly events = inject(EventService);
  private readonly notice = inject(NoServiceNoticeService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new TimerSet();
  private rpcOpen = false;
  private unansweredPolls = 0;

  /** `bandsAnswered` gets every answer to "getBands". */
  constructor(private readonly bandsAnswered: (answer: RpcAnswer) => void) {
    this.destroyRef.onDestroy(() => {
      this.timers.clear();
      this.notice.dismiss();
    });
  }

  /** Starts the poll cycle, then follows changes of language and of the RPC socket. */
  start(): void {
    // One poll every 10 s, whether the last was answered or not.
    this.timers.every(POLL_INTERVAL, () => this.checkOnce(true));
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.languageChanged());
    this.sender.connectionStatus
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((connected) => this.rpcStatusChanged(connected));
  }

  /** A publication arrived: the service is alive, so the notice goes. */
  signOfLife(): void {
    this.unansweredPolls = 0;
    if (this.notice.isShown) {
      this.notice.dismiss();
    }
  }

  /** One band check; only those of the poll cycle count towards replacing silent links. */
  private checkOnce(isPoll: boolean): void {
    const noAnswer = this.timers.after(
      connectionTimeout,
      () => {
        this.notice.show();
        if (isPoll) {
          this.pollUnanswered();
        }
      },
      'no-answer',
    );
    this.sender.send({ method: 'getBands' }).then((answer) => {
      this.answered(answer);
      // Only this check's own wait: an answer that comes over 10 s late must not call off the next one.
      this.timers.cancel(noAnswer);
    });
  }

  private languageChanged(): void {
    // The notice comes back in the new language if the service still doesn't answer.
    if (this.notice.isShown) {
      this.notice.dismiss();
      this.checkOnce(false);
    }
  }

  /**
   * A half-open link or a suspended service behind a proxy never closes, so the sockets would wait
   * for ever; closing both lets them reconnect as after any loss.
   */
  private pollUnanswered(): void {
    // A link that is down already reconnects by itself.
    if (!this.rpcOpen || ++this.unansweredPolls < SILENT_CHECKS) {
      return;
    }
    console.warn(`the service left ${SILENT_CHECKS} band checks in a row unanswered; connecting anew`);
    this.sender.reconnect();
    this.events.reconnect();
  }

  private rpcStatusChanged(connected: boolean): void {
    this.rpcOpen = connected;
    this.unansweredPolls = 0;
    if (!connected) {
      this.notice.show();
    } else if (this.notice.isShown) {
      this.notice.dismiss();
      this.sender.send({ method: 'getBands' }).then((answer) => this.answered(answer));
    }
  }

  /** Any answer, however late, shows the link carries traffic; it does not take the notice away. */
  private answered(answer: RpcAnswer): void {
    this.unansweredPolls = 0;
    this.bandsAnswered(answer);
  }
}
