/** Where the translation files lie: "{prefix}{code}{suffix}". */
export const TEXT_FILES = { prefix: 'assets/translations/', suffix: '.json' } as const;

/** Where the language last applied is kept on the device. */
export const LANGUAGE_KEY = 'language';
