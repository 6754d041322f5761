import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { MatDialog } from '@angular/material/dialog';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { SensorService } from '../../bands/sensor.service';
import { assetUrl } from '../../training/asset-url';
import { preview } from '../../service/preview';
import { isPrecision, Precision, PRECISIONS } from '../../service/protocol';
import { ConfigService } from '../../training/config.service';
import { whenFirstScreenIdle } from '../../training/first-screen';
import { TrainerService } from '../../training/trainer.service';
import { TrainingPosition } from '../../training/training-position';
import { I18nService } from '../i18n.service';

/** The old top-left icon has faded out before the new one fades in. */
const ICON_SWITCH_MILLIS = 350;

/** One of the header's menus, by what it chooses. */
type HeaderMenu = 'precision' | 'language';

/** One badge of a lesson's practice steps: its picture and what it tells. */
export interface StepBadge {
  /** The picture's URL. */
  readonly src: string;
  /** The gesture done at that step, or empty while the step is still to come. */
  readonly gesture: string;
}

/**
 * The bar across the top: where the user stands in the training, a way back, the paused band,
 * and on the intro the gesture settings, the recognition precision and the language.
 */
@Component({
  selector: 'app-header',
  imports: [MatMenu, MatMenuItem, MatMenuTrigger, TranslatePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.css',
  // The whole element is the banner, so that the progress track below the bar stands in it too.
  host: { role: 'banner' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly trainer = inject(TrainerService);
  // The header is the first view that needs the band, so the band service and both sockets start here.
  private readonly sensor = inject(SensorService);
  private readonly i18n = inject(I18nService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private dialog: MatDialog | undefined;
  private readonly precision = signal<Precision>('LOOSE');
  private readonly appIcon = signal(true);
  private readonly backIcon = signal(false);
  // The page's first frame already shows the app icon, so only a switch fades an icon in.
  private readonly iconSwitched = signal(false);
  private iconTimer: ReturnType<typeof setTimeout> | undefined;
  private headingToApp = true;
  private precisionChosen = false;
  private dialogLoading = false;
  private readonly document = inject(DOCUMENT);
  private readonly precisionTrigger = viewChild<MatMenuTrigger>('precisionTrigger');
  private readonly languageTrigger = viewChild<MatMenuTrigger>('languageTrigger');
  /** The menu whose stand-in was pressed before the menus' code came. */
  private earlyPress: HeaderMenu | undefined;
  /** The menu whose stand-in holds the focus. */
  private earlyFocus: HeaderMenu | undefined;

  /** The task at the training position. */
  readonly task = computed(() => this.trainer.tasks[this.trainer.position.task]);
  /** The task index of the position. */
  readonly taskId = computed(() => this.trainer.position.task);
  /** The step index of the position. */
  readonly step = computed(() => this.trainer.position.step);
  /** One index per practice step of the task: all steps but the first and the last. */
  readonly steps_in_current_task = computed(() => {
    const count = Math.max(0, (this.task()?.step_count ?? 0) - 2);
    return Array.from({ length: count }, (_, index) => index);
  });
  /** Whether the app icon stands at the top left. */
  readonly showAppIcon = this.appIcon.asReadonly();
  /** Whether the back arrow stands at the top left. */
  readonly showBackIcon = this.backIcon.asReadonly();
  /** The class that fades a top-left icon in: none for the icon that stands from the start. */
  protected readonly iconEnter = computed(() => (this.iconSwitched() ? 'icon-in' : ''));
  /** The precisions offered, in menu order. */
  readonly precisions: readonly Precision[] = PRECISIONS;
  /** The precision shown on the menu button. */
  readonly currentPrecision = this.precision.asReadonly();
  /** The current language's first two letters, in capitals. */
  readonly currentLanguage = computed(() => this.i18n.language.slice(0, 2).toUpperCase());
  /** The languages offered, in configured order. */
  readonly languages: readonly string[] = inject(ConfigService).settings.availableLanguages ?? [];

  /** The kind of the current task, for the template's choice of right block. */
  protected readonly taskType = computed(() => this.task()?.type);
  /** Whether the band is paused. */
  protected readonly paused = this.trainer.paused;
  /** Whether the menus' code may come: once the first screen is in view and the page is idle. */
  protected readonly menusMayLoad = signal(false);
  /** The settings show on the intro's first step only. */
  protected readonly showSettings = computed(() => this.taskType() === 'intro' && this.step() === 0);
  /** The badges of a gesture lesson, left to right. */
  protected readonly badges = computed<readonly StepBadge[]>(() => {
    const task = this.task();
    if (task?.type !== 'gesture') {
      return [];
    }
    return this.steps_in_current_task().map((index) =>
      this.step() > index
        ? {
            src: assetUrl('png', 'circled', 'forHeader', `${task.expected[index]}.png`),
            gesture: task.expected[index],
          }
        : { src: 'assets/svg/gesture-wait.svg', gesture: '' },
    );
  });
  /** The progress in whole percent, for assistive technology. */
  protected readonly percent = computed(() => Math.round(100 * this.trainer.progress()));

  constructor() {
    this.trainer.position$.pipe(takeUntilDestroyed()).subscribe((position) => this.switchIcon(position));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.iconTimer));
    void whenFirstScreenIdle().then(() => this.menusMayLoad.set(true));
    afterRenderEffect(() =>
      this.handOver(
        { precision: this.precisionTrigger(), language: this.languageTrigger() },
        this.showSettings(),
      ),
    );
    this.sensor.getPrecision().then((answer) => {
      if (this.precisionChosen) {
        // An answer that arrives after the user's pick is older than the pick.
        return;
      }
      if (isPrecision(answer.result)) {
        this.precision.set(answer.result);
      } else {
        console.warn(
          '"getRequiredGesturePrecisionName" answered without a usable precision:',
          preview(answer),
        );
      }
    });
  }

  /** Applies and stores a language. */
  setLanguage(code: string): void {
    this.i18n.language = code;
  }

  /** A menu's stand-in was pressed: the menu opens once its code is there. */
  protected pressedEarly(menu: HeaderMenu): void {
    this.earlyPress = menu;
    // A press wants the menu now, whether or not the page has been idle yet.
    this.menusMayLoad.set(true);
  }

  /** A menu's stand-in took the focus. */
  protected focusedEarly(menu: HeaderMenu): void {
    this.earlyFocus = menu;
    this.menusMayLoad.set(true);
  }

  /** A menu's stand-in lost the focus: to the user's next choice, or because the menu replaced it. */
  protected blurredEarly(menu: HeaderMenu, standIn: EventTarget | null): void {
    // A stand-in that is being removed still counts as connected while it loses the focus.
    queueMicrotask(() => {
      if (standIn instanceof Node && standIn.isConnected && this.earlyFocus === menu) {
        this.earlyFocus = undefined;
      }
    });
  }

  /** Shows the precision at once and asks the service for it; the answer is not awaited. */
  setPrecision(name: Precision): void {
    this.precisionChosen = true;
    this.precision.set(name);
    void this.sensor.setPrecision(name);
  }

  /** The first step of the previous task; nothing on the intro. */
  goBack(): void {
    this.trainer.previousTask();
  }

  /** Opens the gesture settings dialog; it and the dialog facility are fetched on the first opening. */
  async configGestures(): Promise<void> {
    if (this.dialogLoading || (this.dialog?.openDialogs.length ?? 0) > 0) {
      return;
    }
    this.dialogLoading = true;
    // The band moves nothing behind the dialog, from the press that opens it until it has closed.
    this.trainer.held.set(true);
    try {
      const [{ MatDialog }, { ConfigComponent }] = await Promise.all([
        import('@angular/material/dialog'),
        import('../settings-dialog/config.component'),
      ]);
      this.dialog ??= this.injector.get(MatDialog);
      this.dialog
        .open(ConfigComponent, { ariaLabel: this.translate.instant('Config_Gestures') })
        .afterClosed()
        .subscribe(() => this.trainer.held.set(false));
    } catch (error) {
      this.trainer.held.set(false);
      console.error('the gesture settings could not be opened:', error);
    } finally {
      this.dialogLoading = false;
    }
  }

  /** The width of the progress bar: the share done, in percent. */
  getProgress(): string {
    return `${100 * this.trainer.progress()}%`;
  }

  /**
   * Once the menus replace their stand-ins, a press that a stand-in took opens its menu, and the
   * focus that the removed stand-in held goes to the menu's button; nothing is handed on to menus
   * that show again later.
   */
  private handOver(triggers: Record<HeaderMenu, MatMenuTrigger | undefined>, shown: boolean): void {
    if (shown && !triggers.precision && !triggers.language) {
      return;
    }
    const focused = shown && this.earlyFocus ? triggers[this.earlyFocus] : undefined;
    const pressed = shown && this.earlyPress ? triggers[this.earlyPress] : undefined;
    this.earlyFocus = this.earlyPress = undefined;
    const active = this.document.activeElement;
    if (focused && (active === null || active === this.document.body)) {
      focused.focus();
    }
    pressed?.openMenu();
  }

  /**
   * Icons swap at the intro's first step: the old one goes at once, the new one comes later. The
   * swap follows where the header is heading, not what shows, so that a quick move never strands
   * an icon.
   */
  private switchIcon({ task, step }: TrainingPosition): void {
    const toApp = task === 0 && step === 0;
    if (toApp === this.headingToApp) {
      return;
    }
    this.headingToApp = toApp;
    this.iconSwitched.set(true);
    (toApp ? this.backIcon : this.appIcon).set(false);
    this.later(() => (toApp ? this.appIcon : this.backIcon).set(true));
  }

  // A newer switch replaces a pending one, so that two icons never show at once.
  private later(action: () => void): void {
    clearTimeout(this.iconTimer);
    this.iconTimer = setTimeout(action, ICON_SWITCH_MILLIS);
  }
}
