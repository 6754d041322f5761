import type { GestureName } from './gesture-paths';

/** The languages the how-to videos are made in. */
export const LANGUAGES = [{ lang: 'en-US' }, { lang: 'de-DE' }] as const;

/** One of the how-to videos' languages. */
export type Lang = (typeof LANGUAGES)[number]['lang'];

/** Fixed words of a how-to video in one language. */
export interface VideoWords {
  subtitle: string;
  counts: [string, string, string];
  /** Shown beside the count while the repetitions play. */
  together: string;
  yourTurn: string;
}

/** The fixed words per language. */
export const WORDS: Record<Lang, VideoWords> = {
  'en-US': {
    subtitle: 'Gesture tutorial',
    counts: ['One', 'Two', 'Three'],
    together: 'Do it with me.',
    yourTurn: 'Now you try!',
  },
  'de-DE': {
    subtitle: 'Gestentutorial',
    counts: ['Eins', 'Zwei', 'Drei'],
    together: 'Mach mit.',
    yourTurn: 'Jetzt bist du dran!',
  },
};

/**
 * How the narrator must write a word to say it right. The German titles keep the English names of some
 * gestures, which a German voice reads by German rules ("Swipe" as [sviːpə]); spelt the German way it says
 * what a German speaker says, [svaɪp]. The English voice reads "Eartouch" as one unknown word.
 */
export const SPOKEN_FORMS: Record<Lang, [RegExp, string][]> = {
  'en-US': [[/\bEartouch\b/g, 'Ear touch']],
  'de-DE': [
    [/\bSwipe\b/g, 'Sweip'],
    [/\bEartouch\b/g, 'Ihr-Tatsch'],
  ],
};

/** The text as the narrator must be given it to pronounce it right. */
export function spokenForm(text: string, lang: Lang): string {
  return SPOKEN_FORMS[lang].reduce((said, [word, spoken]) => said.replace(word, spoken), text);
}

/** What the narrator says to explain each gesture, per language. */
export const INSTRUCTIONS: Record<GestureName, Record<Lang, string>> = {
  'Swipe R': {
    'en-US':
      'Hold your right arm, the one wearing the band, in front of you. Swipe your hand quickly from left to right. Then bring it back slowly.',
    'de-DE':
      'Halte den rechten Arm, an dem du das Band trägst, vor dir. Wisch die Hand zügig von links nach rechts. Dann führ sie langsam zurück.',
  },
  'Swipe L': {
    'en-US':
      'Hold your right arm, the one wearing the band, in front of you. Swipe your hand quickly from right to left. Then bring it back slowly.',
    'de-DE':
      'Halte den rechten Arm, an dem du das Band trägst, vor dir. Wisch die Hand zügig von rechts nach links. Dann führ sie langsam zurück.',
  },
  'Swipe Up': {
    'en-US':
      'Start with your right hand, the one wearing the band, at chest height, and swipe it quickly straight up.',
    'de-DE':
      'Beginne mit der rechten Hand, an der du das Band trägst, auf Brusthöhe, und wisch sie zügig gerade nach oben.',
  },
  'Swipe Down': {
    'en-US': 'Raise your right hand, the one wearing the band, and swipe it quickly straight down.',
    'de-DE': 'Heb die rechte Hand, an der du das Band trägst, und wisch sie zügig gerade nach unten.',
  },
  'Rotate RL': {
    'en-US':
      'Keep your right forearm, the one wearing the band, in place, and turn it quickly from right to left, as if you were turning a key.',
    'de-DE':
      'Halte den rechten Unterarm, an dem du das Band trägst, an seinem Platz, und dreh ihn zügig von rechts nach links, als würdest du einen Schlüssel umdrehen.',
  },
  'Rotate LR': {
    'en-US':
      'Keep your right forearm, the one wearing the band, in place, and turn it quickly from left to right, as if you were turning a key back.',
    'de-DE':
      'Halte den rechten Unterarm, an dem du das Band trägst, an seinem Platz, und dreh ihn zügig von links nach rechts, als würdest du einen Schlüssel zurückdrehen.',
  },
  'Check Mark': {
    'en-US':
      'With your right hand, the one wearing the band, draw a check mark in the air: a short stroke down to the right, then a long stroke up to the right.',
    'de-DE':
      'Zeichne mit der rechten Hand, an der du das Band trägst, ein Häkchen in die Luft: erst einen kurzen Strich nach rechts unten, dann einen langen nach rechts oben.',
  },
  'X Mark': {
    'en-US':
      'With your right hand, the one wearing the band, draw a cross in the air: first a stroke from top left to bottom right, then one from top right to bottom left.',
    'de-DE':
      'Zeichne mit der rechten Hand, an der du das Band trägst, ein Kreuz in die Luft: zuerst einen Strich von links oben nach rechts unten, dann einen von rechts oben nach links unten.',
  },
  'Circle R': {
    'en-US':
      'With your right hand, the one wearing the band, draw a large circle in the air, clockwise. Start at the bottom.',
    'de-DE':
      'Zeichne mit der rechten Hand, an der du das Band trägst, einen großen Kreis im Uhrzeigersinn in die Luft. Fang unten an.',
  },
  'Circle L': {
    'en-US':
      'With your right hand, the one wearing the band, draw a large circle in the air, counter clockwise. Start at the bottom.',
    'de-DE':
      'Zeichne mit der rechten Hand, an der du das Band trägst, einen großen Kreis gegen den Uhrzeigersinn in die Luft. Fang unten an.',
  },
  'Eartouch L': {
    'en-US':
      'The picture shows you as in a mirror. Raise your right hand, the one wearing the band, briefly touch your left ear, and lower it again.',
    'de-DE':
      'Das Bild zeigt dich wie im Spiegel. Heb die rechte Hand, an der du das Band trägst, berühr kurz dein linkes Ohr und senk sie wieder.',
  },
  'Eartouch R': {
    'en-US':
      'The picture shows you as in a mirror. Raise your right hand, the one wearing the band, briefly touch your right ear, and lower it again.',
    'de-DE':
      'Das Bild zeigt dich wie im Spiegel. Heb die rechte Hand, an der du das Band trägst, berühr kurz dein rechtes Ohr und senk sie wieder.',
  },
};
