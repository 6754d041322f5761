import productionFile from '../../public/assets/config/config.prod.json';
import { ConfigService, TrainingSettings } from '../training/config.service';

/** The shipped configuration, as the loaded settings. */
export const productionSettings: TrainingSettings = productionFile as TrainingSettings;

/** A `ConfigService` provider whose settings are the shipped file's, with overrides, on a device with no stored flags. */
export function provideTestConfig(overrides: Partial<TrainingSettings> = {}) {
  const settings = { ...productionSettings, ...overrides };
  const activatedGestures = (settings.enabledGestures ?? []).filter((gesture) =>
    (settings.defaultActivatedGestures ?? []).includes(gesture),
  );
  return { provide: ConfigService, useValue: { settings, activatedGestures } };
}
