/*
 * Checks the German and English translation files against each other and against tables written
 * out above the tests. The tables hold the short labels with both texts in the order of the files,
 * and `lessonKeys` builds the lesson keys from `GESTURE_NAMES`, so together they spell out the
 * complete key list that each file must have. One group of tests looks at form and key order, the
 * next at the exact label texts, and the last at wording that lessons must share with labels or
 * with each other. A new text therefore has to be added to both files and to the matching table,
 * at the same place.
 */
import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { GESTURE_NAMES } from '../environments/gesture-names';

/** The short labels, in file order, with their English and German texts. */
const LABELS: readonly [key: string, english: string, german: string][] = [
  ['de-DE', 'Deutsch', 'Deutsch'],
  ['en-US', 'English', 'English'],
  ['Skip_Intro', 'Start', 'Starten'],
  ['Config_Gestures', 'Gestures', 'Gesten'],
  ['Swipe R', 'Swipe right', 'Swipe nach rechts'],
  ['Swipe L', 'Swipe left', 'Swipe nach links'],
  ['Swipe Down', 'Swipe down', 'Swipe nach unten'],
  ['Swipe Up', 'Swipe up', 'Swipe nach oben'],
  ['Rotate RL', 'Rotate right-left', 'Rotation rechts-links'],
  ['Rotate LR', 'Rotate left-right', 'Rotation links-rechts'],
  ['Check Mark', 'Check mark', 'Häkchen'],
  ['X Mark', 'Cross', 'Kreuz'],
  ['Circle R', 'Circle clockwise', 'Kreis im Uhrzeigersinn'],
  ['Circle L', 'Circle counter clockwise', 'Kreis gegen Uhrzeigersinn'],
  ['Eartouch R', 'Eartouch right', 'Eartouch rechts'],
  ['Eartouch L', 'Eartouch left', 'Eartouch links'],
  ['RepeatBtn', 'Restart', 'Neustart'],
  ['DemoBtn', 'Continue with Demo', 'Demo starten'],
  ['NextButton', 'Next', 'Weiter'],
  ['SkipButton', 'Skip', 'Überspringen'],
  ['HelpButton', 'Repeat Instructions', 'Anleitung'],
  ['LOOSE', 'Sensitive', 'Empfindlich'],
  ['MEDIUM', 'Balanced', 'Ausgewogen'],
  ['STRICT', 'Insensitive', 'Unempfindlich'],
  ['SelectSensorConnected', 'Switch Band', 'Band wechseln'],
  ['SelectSensorDisconnect', 'Disconnect Band', 'Band trennen'],
  ['SelectSensorDisconnected', 'Connect Band', 'Band verbinden'],
  ['SelectSensorConnecting', 'Connecting...', 'Verbindet...'],
  ['SearchingSensor', 'Searching...', 'Sucht...'],
  ['NoServiceMsg', 'Could not connect to Vantaro Service', 'Keine Verbindung zum Vantaro Service'],
  ['NoServiceAction', 'Dismiss', 'Ausblenden'],
];

/** The practice report's labels, after the lesson texts, with their English and German texts. */
const PRACTICE_LABELS: readonly [key: string, english: string, german: string][] = [
  ['PracticeReport', 'Your practice', 'Dein Training'],
  ['PracticeLesson', 'Lesson', 'Lektion'],
  ['PracticeChallenge', 'Challenge', 'Challenge'],
  ['PracticeSkipped', 'skipped', 'übersprungen'],
  ['PracticeMiss', 'miss', 'Fehlversuch'],
  ['PracticeMisses', 'misses', 'Fehlversuche'],
  ['PracticeConfusionOnce', 'recognised as', 'erkannt als'],
  ['PracticeConfusion', 'often recognised as', 'oft erkannt als'],
  ['PracticeFaster', 'faster than last time', 'schneller als beim letzten Mal'],
  ['PracticeSlower', 'slower than last time', 'langsamer als beim letzten Mal'],
  ['PracticeSteady', 'as fast as last time', 'so schnell wie beim letzten Mal'],
  ['PracticeAgainBefore', 'Practise', 'Übe'],
  ['PracticeAgainAfter', 'again', 'noch einmal'],
  ['PracticeClearHistory', 'Clear history', 'Verlauf löschen'],
  ['PracticeHistoryCleared', 'History cleared', 'Verlauf gelöscht'],
];

/** The paused notice of the lesson panels, after the practice report. */
const PAUSED_LABELS: readonly [key: string, english: string, german: string][] = [
  [
    'PausedNotice',
    "Recognition is paused. Press the band's button to go on.",
    'Die Erkennung ist pausiert. Drücke den Knopf am Band, um weiterzumachen.',
  ],
];

/** The airmouse dialogs' titles, paragraph pieces (plain and bold by turns) and picture names, last. */
const AIRMOUSE_LABELS: readonly [key: string, english: string, german: string][] = [
  ['AirmouseAimTitle', 'Use AirMouse to save the galaxy!', 'Rette die Galaxie mit der AirMouse!'],
  ['AirmouseNavigateTitle', 'Stage one complete!', 'Stufe eins geschafft!'],
  ['AirmouseCompleteTitle', 'You saved the galaxy!', 'Du hast die Galaxie gerettet!'],
  ['AirmouseAim_1', 'With your palm facing', 'Halte die Handfläche nach'],
  ['AirmouseAim_2', 'downwards', 'unten'],
  ['AirmouseAim_3', ', use the orientation of your arm to', 'und'],
  ['AirmouseAim_4', 'aim', 'ziele'],
  [
    'AirmouseAim_5',
    "the spaceship's cannon. The cannon shoots automatically. Try to shoot the nearest invaders first.",
    'durch die Ausrichtung deines Arms mit der Kanone des Raumschiffs. Die Kanone schießt von selbst. Triff zuerst die nächsten Eindringlinge.',
  ],
  ['AirmouseAimTarget', 'Move the target over the invader!', 'Bewege das Fadenkreuz über den Eindringling!'],
  [
    'AirmouseNavigate_1',
    'Rotate your wrist until your palm is facing',
    'Dreh dein Handgelenk, bis die Handfläche zur',
  ],
  ['AirmouseNavigate_2', 'sideways', 'Seite'],
  ['AirmouseNavigate_3', 'to', 'zeigt, um das Raumschiff zu'],
  ['AirmouseNavigate_4', 'navigate', 'steuern'],
  ['AirmouseNavigate_5', 'the spaceship. Use this to collect the yellow', '. Sammle so die gelben'],
  ['AirmouseNavigate_6', 'power-ups', 'Power-ups'],
  [
    'AirmouseNavigate_7',
    'which grant you special abilities.',
    'ein, die dir besondere Fähigkeiten verleihen.',
  ],
  ['AirmouseComplete_1', 'Navigate the spaceship to the', 'Steuere das Raumschiff nach'],
  ['AirmouseComplete_2', 'right to continue', 'rechts, um mit dem Training weiterzumachen'],
  ['AirmouseComplete_3', 'with the trainer or to the', ', oder nach'],
  ['AirmouseComplete_4', 'left to retry', 'links, um die Airmouse zu wiederholen'],
  ['AirmouseComplete_5', 'the airmouse.', '.'],
  ['AirmouseScore', 'Score:', 'Punkte:'],
  ['AirmouseInvader', 'Invader', 'Eindringling'],
  ['AirmouseTarget', 'Target', 'Fadenkreuz'],
  ['AirmousePowerUp', 'Power-up', 'Power-up'],
  ['AirmouseSpaceship', 'Spaceship', 'Raumschiff'],
  ['AirmouseTrophy', 'Trophy', 'Pokal'],
  ['AirmouseRetry', 'Retry', 'Wiederholen'],
  ['AirmouseContinue', 'Continue', 'Weiter'],
  ['AirmousePalm_upwards', 'Palm upwards', 'Handfläche nach oben'],
  ['AirmousePalm_downwards', 'Palm downwards', 'Handfläche nach unten'],
  ['AirmousePalm_sideways', 'Palm sideways', 'Handfläche seitlich'],
  ['AirmousePalm_inconclusive', 'Palm inconclusive', 'Handfläche unklar'],
  ['AirmouseWanted_downwards', 'Wanted: palm downwards', 'Gesucht: Handfläche nach unten'],
  ['AirmouseWanted_sideways', 'Wanted: palm sideways', 'Gesucht: Handfläche seitlich'],
];

/** The names of icon-only controls and live counts, which screen readers read out; last. */
const SPOKEN_LABELS: readonly [key: string, english: string, german: string][] = [
  ['Gesture trainer', 'Gesture trainer', 'Gestentrainer'],
  ['Back', 'Back', 'Zurück'],
  ['Vantaro: back', 'Vantaro: back', 'Vantaro: zurück'],
  ['Band paused', 'Band paused', 'Band pausiert'],
  ['Still to come', 'Still to come', 'Noch offen'],
  ['Training progress', 'Training progress', 'Trainingsfortschritt'],
  ['Replay', 'Replay', 'Demonstration wiederholen'],
  ['Sound', 'Sound', 'Ton'],
  ['Challenge progress', 'Challenge progress', 'Fortschritt der Challenge'],
];

/**
 * The imported JSON has a type with fixed property names. Widening it to a plain record lets the
 * tests look up keys that are put together at run time, such as `${gesture} headline_1`; a key
 * that is absent then reads as undefined.
 */
const EN: Record<string, unknown> = en;
const DE: Record<string, unknown> = de;
/**
 * The code comes first in each pair because the test names print it through %s, which shows at
 * once which language failed.
 */
const FILES: [code: string, texts: Record<string, unknown>][] = [
  ['en-US', EN],
  ['de-DE', DE],
];

describe('translation files', () => {
  it.each(FILES)('%s is a flat object of non-empty plain texts', (_code, texts) => {
    for (const [key, value] of Object.entries(texts)) {
      // A nested object would fail here, so each key in the file is a whole key and not the start
      // of a path. The key is passed as the message, because otherwise a failure in the loop would
      // not tell which entry caused it.
      expect(typeof value, key).toBe('string');
      // Trimming first makes a text of nothing but blanks fail like an empty one. The cast is
      // needed because the check above does not narrow the type for the compiler.
      expect((value as string).trim(), key).not.toBe('');
      // Views bind these as text; markup would show up literally.
      expect(value, key).not.toContain('<');
    }
  });

  it.each(FILES)(
    '%s holds the labels, then every lesson text, the practice report, the paused notice, the airmouse dialogs and the spoken labels, in file order',
    (_code, texts) => {
      // Comparing arrays is sensitive to order and length, so a missing key, an extra key and a
      // key in the wrong place all fail. The blocks must stand here in the order in which the
      // files hold them; a label added at the end of its table belongs at the end of its block in
      // both files, not at the end of the file.
      expect(Object.keys(texts)).toEqual([
        ...LABELS.map(([key]) => key),
        ...lessonKeys(),
        ...PRACTICE_LABELS.map(([key]) => key),
        ...PAUSED_LABELS.map(([key]) => key),
        ...AIRMOUSE_LABELS.map(([key]) => key),
        ...SPOKEN_LABELS.map(([key]) => key),
      ]);
    },
  );

  it('both files hold the same keys in the same order', () => {
    expect(Object.keys(de)).toEqual(Object.keys(en));
    // The five tables give 31 + 15 + 1 + 35 + 9 = 91 keys, and intro, challenge intro and finish
    // give 8 + 2 + 2 = 12. The remaining 120 are ten for each of twelve gestures. The fixed number
    // also catches a change that the order test would follow, such as a gesture dropped from
    // `GESTURE_NAMES` and from both files at once.
    expect(Object.keys(en)).toHaveLength(223);
  });

  it('leaves the window title and the airmouse option to show their keys', () => {
    for (const [, texts] of FILES) {
      // The translation facility gives back the key itself when it has no text for it, so these
      // two words show as they are in both languages. The array form makes the matcher take the
      // name as one literal key.
      expect(texts).not.toHaveProperty(['Trainer']);
      expect(texts).not.toHaveProperty(['Airmouse']);
    }
  });

  // Each row becomes a test of its own, and its three values fill the three %s in order, so one
  // wrong label does not hide the others.
  it.each([...LABELS, ...PRACTICE_LABELS, ...PAUSED_LABELS, ...AIRMOUSE_LABELS, ...SPOKEN_LABELS])(
    'label %s reads "%s" and "%s"',
    (key, english, german) => {
      // The comparison is exact, down to case and punctuation: 'Connecting...' needs its three
      // dots. A key missing from the file gives undefined and fails too.
      expect(EN[key]).toBe(english);
      expect(DE[key]).toBe(german);
    },
  );

  it.each(GESTURE_NAMES)('the %s lesson names the gesture as the settings dialog does', (gesture) => {
    // The challenge shows headline_1 as the gesture's name, so it must match the label.
    for (const [, texts] of FILES) {
      // Only pages 1 to 4 carry the gesture's name. The headline of page 5 is the congratulation,
      // which has its own check in the next test.
      for (let n = 1; n <= 4; n++) {
        // Both sides come from the same file: 'Swipe R headline_1' must equal 'Swipe right' in
        // English and 'Swipe nach rechts' in German. The order test already proves that the
        // headline keys exist, so a gesture without a label fails here instead of matching
        // undefined with undefined.
        expect(texts[`${gesture} headline_${n}`]).toBe(texts[gesture]);
      }
    }
  });

  it.each(GESTURE_NAMES)('the %s lesson praises the repetitions and asks for a swipe right', (gesture) => {
    // Description 1 is left out because the shared wording starts with page 2. The four lines must
    // be the same for every gesture, so rewording one means rewording it in each lesson.
    expect([2, 3, 4, 5].map((n) => EN[`${gesture} description_${n}`])).toEqual([
      'Well done, try it again!',
      'Nice! One more time!',
      'Perfect!',
      "Use 'swipe right' to continue.",
    ]);
    // The German sentence is free except that it must contain the label of the swipe, 'Swipe nach
    // rechts', letter for letter. The English line above writes the name in lower case, so it is
    // compared as a whole sentence instead.
    expect(DE[`${gesture} description_5`]).toContain(DE['Swipe R']);
    // The English texts differ by one character: the swipe lessons end with an exclamation mark,
    // the other gestures without one. Making them uniform in the file needs a change here as well.
    expect(EN[`${gesture} headline_5`]).toBe(
      gesture.startsWith('Swipe') ? 'Congratulations!' : 'Congratulations',
    );
  });

  it('keeps the fixed English lines of intro, challenge and finish', () => {
    // The position in the list gives the page, so 'System paused!' belongs to 'Intro headline_2'.
    // Only the English file is compared here; the German one is bound by key and form alone.
    expect([1, 2, 3, 4].map((n) => EN[`Intro headline_${n}`])).toEqual([
      'Getting ready!',
      'System paused!',
      'How does it work?',
      'Am I doing it right?',
    ]);
    expect(EN['Challenge Intro headline_1']).toBe('Show us what you have learned!');
    expect(EN['Finish headline_1']).toBe('Training completed successfully!');
    expect(EN['Finish description_1']).toBe('Cool, you are now able to use the most important gestures.');
  });
});

/** The lesson keys in file order: intro pages, one lesson per gesture, challenge intro, finish. */
function lessonKeys(): string[] {
  // The page number starts at 1 and each headline is followed directly by its description:
  // `pages('Intro', 4)` gives 'Intro headline_1', 'Intro description_1', 'Intro headline_2' and so
  // on, 8 keys in all. `flat` joins the pairs into one list.
  const pages = (subject: string, count: number) =>
    Array.from({ length: count }, (_, i) => [
      `${subject} headline_${i + 1}`,
      `${subject} description_${i + 1}`,
    ]).flat();
  // The order of `GESTURE_NAMES` decides the order of the lessons in both files, so reordering
  // that list makes the order test fail until the files follow.
  return [
    ...pages('Intro', 4),
    ...GESTURE_NAMES.flatMap((gesture) => pages(gesture, 5)),
    ...pages('Challenge Intro', 1),
    ...pages('Finish', 1),
  ];
}
