import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { MatListModule, MatSelectionListChange } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';

import { assetUrl } from '../../training/asset-url';
import { AirmouseChoiceService } from '../../training/airmouse-choice.service';
import { ConfigService } from '../../training/config.service';
import { GestureSettingsService } from './gesture-settings.service';

/** The value of the airmouse option; the translation files hold no text for it, so it shows as it is. */
export const AIRMOUSE_OPTION = 'Airmouse';

/** One row of the list. */
interface SettingsOption {
  readonly value: string;
  readonly icon: string;
  readonly selected: boolean;
}

/**
 * The gesture settings: one list of options in which any number may be ticked. The choice is
 * worked on a copy and taken over when the dialog closes, however it closes.
 */
@Component({
  selector: 'app-config',
  imports: [MatListModule, TranslatePipe],
  templateUrl: './config.component.html',
  styleUrl: './config.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigComponent {
  private readonly config = inject(ConfigService);

  /** The flag of every enabled gesture, as ticked now. */
  readonly activeMapping = new Map(this.config.gestureActiveMapping);
  /** Whether the airmouse option is offered. */
  readonly enableAirmouse = this.config.settings.enableAirmouse ?? false;
  /** Whether the airmouse lesson is ticked. */
  activateAirmouse = inject(AirmouseChoiceService).activated();
  /** The gestures offered, in configured order. */
  readonly gestures: readonly string[] = this.config.settings.enabledGestures ?? [];

  /** The rows, fixed at opening: the airmouse first when offered, then the gestures. */
  protected readonly options: readonly SettingsOption[] = [
    ...(this.enableAirmouse
      ? [
          {
            value: AIRMOUSE_OPTION,
            icon: assetUrl('svg', 'circled', 'airmouse2.svg'),
            selected: this.activateAirmouse,
          },
        ]
      : []),
    ...this.gestures.map((gesture) => ({
      value: gesture,
      icon: assetUrl('svg', 'circled', `${gesture}.svg`),
      selected: this.activeMapping.get(gesture) === true,
    })),
  ];

  constructor() {
    const settings = inject(GestureSettingsService);
    // The dialog's closing ends this stream, and with it the subscription.
    inject(MatDialogRef)
      .afterClosed()
      .subscribe(() => settings.apply(this.activeMapping, this.activateAirmouse));
  }

  /** Takes the values of all options ticked now. */
  set selectedOptions(values: readonly string[]) {
    console.log('selection changed', values);
    for (const gesture of this.activeMapping.keys()) {
      this.activeMapping.set(gesture, values.includes(gesture));
    }
    this.activateAirmouse = values.includes(AIRMOUSE_OPTION);
  }

  /** The list's selection changed. */
  protected selectionChanged({ source }: MatSelectionListChange): void {
    this.selectedOptions = source.selectedOptions.selected.map((option) => option.value as string);
  }
}
