import { readFileSync } from 'node:fs';

/** The configuration file of the shipped build. */
export const SHIPPED_CONFIG_FILE = 'public/assets/config/config.prod.json';

/** The gestures that a fresh device trains with the shipped configuration, in training order. */
export const shippedLessons: readonly string[] = (() => {
  const config = JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')) as {
    enabledGestures: string[];
    defaultActivatedGestures: string[];
  };
  return config.enabledGestures.filter((gesture) => config.defaultActivatedGestures.includes(gesture));
})();
