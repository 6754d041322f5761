import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { PALM_DIRECTIONS } from '../../src/service/protocol';

/** The languages that have how-to videos. */
export const LANGUAGES = ['en-US', 'de-DE'] as const;

/** The palm directions that do something in the game: down aims, sideways steers. */
export const ACTIVE_PALM_DIRECTIONS = ['downwards', 'sideways'] as const;

/** Header icons of the gestures, rendered at this edge length in pixels. */
export const HEADER_ICON_SIZE = 100;

/** Every media file the app ships, as paths under `public/`. */
export const EXPECTED_ASSETS: readonly string[] = [
  ...GESTURE_NAMES.flatMap((g) => [
    `assets/svg/${g}.svg`,
    `assets/svg/circled/${g}.svg`,
    `assets/png/circled/forHeader/${g}.png`,
    `assets/mp4/${g}.mp4`,
    ...LANGUAGES.flatMap((lang) => [howToVideo(lang, g), howToVideo(lang, g, 'portrait')]),
  ]),
  'assets/svg/circled/airmouse2.svg',
  ...[
    'band_hand',
    'Challenge Intro_1',
    'star',
    'sensor-inactive',
    'previous-step',
    'gesture-wait',
    'vantaro_replay',
    'android_vantaro_trainer_icon',
    ...PALM_DIRECTIONS.map((d) => `airmouse_indicator_${d}`),
    'airmouse_angle_indicator01',
    ...ACTIVE_PALM_DIRECTIONS.map((d) => `airmouse_target_${d}`),
    'indicator_aim',
    'indicator_aim_selected',
    'indicator_navigate',
    'indicator_navigate_selected',
  ].map((name) => `assets/svg/${name}.svg`),
  ...[
    'vantaro_logo_neg',
    'pokal',
    'finish_1',
    'spaceship',
    'enemy',
    'target',
    'power-up',
    'powerup_retry',
    'powerup_next',
  ].map((name) => `assets/png/${name}.png`),
  'assets/icons/icon-192x192.png',
  'assets/icons/icon-512x512.png',
  'assets/models/model.json',
  ...['a1', 'b1', 'c1', 'd1'].map((kind) => `assets/models/space_invader_alien_${kind}.obj`),
  ...['x2', 'freeze', 'laser'].map((kind) => `assets/models/space_invaders_powerup_${kind}.obj`),
  'assets/audio/shoot.wav',
  'assets/audio/invaderkilled.wav',
];

/** The path of a how-to video, which has sound, unlike the looping demonstrations; the tall ones in their own folder. */
export function howToVideo(
  lang: string,
  gesture: string,
  shape: 'landscape' | 'portrait' = 'landscape',
): string {
  return `assets/mp4/${lang}/${shape === 'portrait' ? 'portrait/' : ''}Gestentutorial - ${gesture}.mp4`;
}
