import {
  check,
  isFlag,
  isMembers,
  isNumber,
  isText,
  isTextList,
  listOf,
  oneOf,
  optional,
  record,
} from '../service/checks';

/** Names recognised instead of the expected gesture, with how often each was. */
export type MissCounts = Record<string, number>;

/** A name that is none of the twelve gestures is kept cut to this many characters. */
export const UNKNOWN_NAME_LENGTH = 32;
/**
 * How many names that are none of the twelve gestures a run keeps, each counted once per lesson or
 * challenge step it was recorded in; the run counts no further ones.
 */
export const UNKNOWN_NAMES_PER_RUN = 12;

/** One gesture lesson of a run. */
export interface LessonFigures {
  /** The lesson's gesture. */
  readonly gesture: string;
  /** From the lesson view's opening to the third matching gesture; absent while not completed. */
  millis?: number;
  /** The names recognised during the practice that were not the lesson's gesture. */
  readonly misses: MissCounts;
  /** "Repeat Instructions" was used. */
  repeatedInstructions: boolean;
  /** The replay button was used. */
  replayed: boolean;
}

/** One step of the challenge. */
export interface ChallengeFigures {
  /** The gesture the step expects. */
  readonly gesture: string;
  /** From the step's start to the matching gesture; absent when the step was left otherwise. */
  millis?: number;
  /** The names recognised at the step before its match. */
  readonly misses: MissCounts;
}

/** What can end a run. */
const RUN_ENDS = ['finish', 'restart'] as const;

/** How a run ended. */
export type RunEnd = (typeof RUN_ENDS)[number];

/** One training run: from leaving the intro to the finish page or a restart. */
export interface PracticeRun {
  /** When the run began, in milliseconds since the epoch. */
  readonly startedAt: number;
  /** When it ended; absent while it runs. */
  endedAt?: number;
  /** What ended it; absent while it runs. */
  endedBy?: RunEnd;
  /** The gestures trained in the run, in training order. */
  gestures: string[];
  /** The gesture lessons that were shown, in training order. */
  readonly lessons: LessonFigures[];
  /** The challenge steps that were reached, by step index. */
  readonly challenge: ChallengeFigures[];
}

/** A count of misses. */
const isCount = check<number>(
  'a whole number above 0',
  (value) => Number.isInteger(value) && (value as number) > 0,
);

/** The misses of a lesson or a step, by name. */
const isMissCounts = check<MissCounts>(
  'an object of counts',
  (value) => isMembers(value) && Object.values(value).every(isCount),
);

/** A time taken, in milliseconds. */
const isDuration = check<number>('a number of 0 or more', (value) => isNumber(value) && value >= 0);

/** The members of a challenge step's figures, which a lesson's figures share. */
const CHALLENGE_FIGURES = { gesture: isText, millis: optional(isDuration), misses: isMissCounts };

/** A run as it is stored: ended, with the figures of its lessons and challenge steps. */
export const isStoredRun = record({
  startedAt: isNumber,
  endedAt: isNumber,
  endedBy: oneOf(RUN_ENDS),
  gestures: isTextList,
  lessons: listOf(record({ ...CHALLENGE_FIGURES, repeatedInstructions: isFlag, replayed: isFlag })),
  challenge: listOf(record(CHALLENGE_FIGURES)),
});
