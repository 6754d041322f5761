import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { PracticeHistoryService } from './practice-history.service';
import { PracticeRecorderService } from './practice-recorder.service';
import { PracticeTrend } from './practice-summary';
import { TrainerService } from '../training/trainer.service';
import { assetUrl } from '../training/asset-url';

/** One time bar of a row: its length as a share of the longest time, and the time in words. */
interface TimeBar {
  readonly percent: number;
  readonly text: string;
}

/** A row as the template shows it. */
interface ReportLine {
  readonly gesture: string;
  readonly pictureUrl: string;
  /** The lesson's bar, null for a lesson left before its practice was done; absent when not shown. */
  readonly lesson?: TimeBar | null;
  readonly challenge?: TimeBar | null;
  readonly misses: number;
  readonly missesKey: string;
  readonly confusion?: { readonly key: string; readonly name: string };
  readonly trend?: { readonly kind: PracticeTrend; readonly key: string; readonly icon: string };
}

const TRENDS: Record<PracticeTrend, { key: string; icon: string }> = {
  faster: { key: 'PracticeFaster', icon: 'fa-arrow-trend-up' },
  slower: { key: 'PracticeSlower', icon: 'fa-arrow-trend-down' },
  steady: { key: 'PracticeSteady', icon: 'fa-equals' },
};

/** A bar never shrinks below this share, so that a quick gesture still shows one. */
const SHORTEST_BAR_PERCENT = 3;

/**
 * The practice report of the run that ended on the finish page: per gesture its picture, name, time bars for lesson and challenge,
 * misses and most frequent confusion, with a trend against the run before; a button that opens
 * the hardest gesture's lesson again, and one that clears the history.
 */
@Component({
  selector: 'app-practice-report',
  imports: [TranslatePipe, MatButton],
  templateUrl: './practice-report.component.html',
  styleUrl: './practice-report.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticeReportComponent {
  /** The rows of the run that ended on the finish page, hardest gesture first. */
  private readonly rows = inject(PracticeRecorderService).report;
  private readonly trainer = inject(TrainerService);
  private readonly history = inject(PracticeHistoryService);
  private readonly translate = inject(TranslateService);
  private readonly language = signal(this.translate.getCurrentLang() ?? '');

  /** The history was cleared from this report. */
  protected readonly cleared = signal(false);
  /** Earlier runs are kept, so there is something to clear. */
  protected readonly hasHistory = computed(() => this.history.runs().length > 0);

  /** The rows with their bars scaled to the longest time and their times in the current language. */
  protected readonly lines = computed<ReportLine[]>(() => {
    const rows = this.rows();
    const longest = Math.max(1, ...rows.flatMap((row) => [row.lessonMillis ?? 0, row.challengeMillis ?? 0]));
    const seconds = new Intl.NumberFormat(this.language() || undefined, {
      style: 'unit',
      unit: 'second',
      unitDisplay: 'short',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    const bar = (shown: boolean, millis: number | undefined): TimeBar | null | undefined =>
      !shown
        ? undefined
        : millis === undefined
          ? null
          : {
              percent: Math.max(SHORTEST_BAR_PERCENT, (100 * millis) / longest),
              text: seconds.format(millis / 1000),
            };
    return rows.map((row) => ({
      gesture: row.gesture,
      pictureUrl: assetUrl('svg', `${row.gesture}.svg`),
      lesson: bar(row.lessonShown, row.lessonMillis),
      challenge: bar(row.challengeShown, row.challengeMillis),
      misses: row.misses,
      missesKey: row.misses === 1 ? 'PracticeMiss' : 'PracticeMisses',
      confusion: row.confusion && {
        key: row.confusion.count === 1 ? 'PracticeConfusionOnce' : 'PracticeConfusion',
        name: row.confusion.name,
      },
      trend: row.trend && { kind: row.trend, ...TRENDS[row.trend] },
    }));
  });

  /** The hardest gesture and the index of its lesson, when the training holds that lesson. */
  protected readonly hardest = computed(() => {
    const gesture = this.rows()[0]?.gesture;
    const task = this.trainer.tasks.findIndex(
      (candidate) => candidate.type === 'gesture' && candidate.expected[0] === gesture,
    );
    return gesture !== undefined && task >= 0 ? { gesture, task } : undefined;
  });

  constructor() {
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.language.set(change.lang));
  }

  /** Opens the hardest gesture's lesson at its first step, as the header and footer move the training. */
  protected practiseAgain(): void {
    const hardest = this.hardest();
    if (hardest) {
      this.trainer.position = { task: hardest.task, step: 0 };
    }
  }

  /** Forgets the earlier runs; this run's report stays on screen. */
  protected clearHistory(): void {
    this.history.clear();
    this.cleared.set(true);
  }
}
