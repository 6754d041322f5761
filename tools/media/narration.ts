import type { GestureName } from './gesture-paths';

/** The languages the how-to videos are made in, with their espeak-ng voice. */
export const LANGUAGES = [
  { lang: 'en-US', voice: 'en-us' },
  { lang: 'de-DE', voice: 'de' },
] as const;

/** One of the how-to videos' languages. */
export type Lang = (typeof LANGUAGES)[number]['lang'];

/** Fixed words of a how-to video in one language. */
export interface VideoWords {
  subtitle: string;
  counts: [string, string, string];
  yourTurn: string;
}

/** The fixed words per language. */
export const WORDS: Record<Lang, VideoWords> = {
  'en-US': { subtitle: 'Gesture tutorial', counts: ['One', 'Two', 'Three'], yourTurn: 'Now you try!' },
  'de-DE': { subtitle: 'Gestentutorial', counts: ['Eins', 'Zwei', 'Drei'], yourTurn: 'Jetzt bist du dran!' },
};

/** What the narrator says to explain each gesture, per language. */
export const INSTRUCTIONS: Record<GestureName, Record<Lang, string>> = {
  'Swipe R': {
    'en-US':
      'Hold your arm in front of you and move your hand quickly from left to right. Then bring it back calmly.',
    'de-DE':
      'Halte den Arm vor dir und bewege die Hand zügig von links nach rechts. Danach führst du sie ruhig zurück.',
  },
  'Swipe L': {
    'en-US':
      'Hold your arm in front of you and move your hand quickly from right to left. Then bring it back calmly.',
    'de-DE':
      'Halte den Arm vor dir und bewege die Hand zügig von rechts nach links. Danach führst du sie ruhig zurück.',
  },
  'Swipe Up': {
    'en-US': 'Start with your hand at chest height and move it quickly straight up.',
    'de-DE': 'Beginne mit der Hand auf Brusthöhe und bewege sie zügig gerade nach oben.',
  },
  'Swipe Down': {
    'en-US': 'Start with your hand raised and move it quickly straight down.',
    'de-DE': 'Beginne mit erhobener Hand und bewege sie zügig gerade nach unten.',
  },
  'Rotate RL': {
    'en-US': 'Keep your forearm in place and turn it from right to left, as if you were turning a key.',
    'de-DE':
      'Halte den Unterarm an seinem Platz und dreh ihn von rechts nach links, als würdest du einen Schlüssel umdrehen.',
  },
  'Rotate LR': {
    'en-US': 'Keep your forearm in place and turn it from left to right, as if you were turning a key back.',
    'de-DE':
      'Halte den Unterarm an seinem Platz und dreh ihn von links nach rechts, als würdest du einen Schlüssel zurückdrehen.',
  },
  'Check Mark': {
    'en-US':
      'Draw a check mark in the air: a short stroke down to the right, then a long stroke up to the right.',
    'de-DE':
      'Zeichne ein Häkchen in die Luft: erst einen kurzen Strich nach rechts unten, dann einen langen nach rechts oben.',
  },
  'X Mark': {
    'en-US':
      'Draw a cross in the air: first a stroke from top left to bottom right, then one from top right to bottom left.',
    'de-DE':
      'Zeichne ein Kreuz in die Luft: zuerst einen Strich von links oben nach rechts unten, dann einen von rechts oben nach links unten.',
  },
  'Circle R': {
    'en-US': 'Draw a large circle in the air, clockwise. Start at the bottom.',
    'de-DE': 'Zeichne einen großen Kreis im Uhrzeigersinn in die Luft. Fang unten an.',
  },
  'Circle L': {
    'en-US': 'Draw a large circle in the air, counter clockwise. Start at the bottom.',
    'de-DE': 'Zeichne einen großen Kreis gegen den Uhrzeigersinn in die Luft. Fang unten an.',
  },
  'Eartouch L': {
    'en-US': 'Raise the hand wearing the band, briefly touch your left ear, and lower it again.',
    'de-DE': 'Heb die Hand, an der du das Band trägst, berühr kurz dein linkes Ohr und senk sie wieder.',
  },
  'Eartouch R': {
    'en-US': 'Raise the hand wearing the band, briefly touch your right ear, and lower it again.',
    'de-DE': 'Heb die Hand, an der du das Band trägst, berühr kurz dein rechtes Ohr und senk sie wieder.',
  },
};
