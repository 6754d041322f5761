import productionFile from '../../public/assets/config/config.prod.json';
import { SERVICE_URLS } from '../service/service-urls';
import { ConfigService, TrainingSettings } from '../training/config.service';

/** The shipped configuration, as the loaded settings. */
export const productionSettings = productionFile satisfies TrainingSettings;

/**
 * A `ConfigService` whose settings are the shipped file's, with overrides, on a device with no
 * stored flags, and the socket URLs that those settings name.
 */
export function provideTestConfig(overrides: Partial<TrainingSettings> = {}) {
  const settings: TrainingSettings = { ...productionSettings, ...overrides };
  const activatedGestures = (settings.enabledGestures ?? []).filter((gesture) =>
    (settings.defaultActivatedGestures ?? []).includes(gesture),
  );
  return [
    { provide: ConfigService, useValue: { settings, activatedGestures } },
    { provide: SERVICE_URLS, useValue: { dataUrl: settings.dataUrl ?? '', rpcUrl: settings.rpcUrl ?? '' } },
  ];
}
