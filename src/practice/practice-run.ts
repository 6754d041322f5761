import { isFlag, isMembers, isNumber, isText, Members } from '../service/checks';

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

/** How a run ended. */
export type RunEnd = 'finish' | 'restart';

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

/** A run read back from stored JSON; undefined when the value is not a complete run. */
export function readPracticeRun(value: unknown): PracticeRun | undefined {
  if (
    !isMembers(value) ||
    !isNumber(value['startedAt']) ||
    !isNumber(value['endedAt']) ||
    (value['endedBy'] !== 'finish' && value['endedBy'] !== 'restart') ||
    !Array.isArray(value['gestures']) ||
    !value['gestures'].every(isText) ||
    !Array.isArray(value['lessons']) ||
    !value['lessons'].every(isLessonFigures) ||
    !Array.isArray(value['challenge']) ||
    !value['challenge'].every(isChallengeFigures)
  ) {
    return undefined;
  }
  return value as unknown as PracticeRun;
}

function isLessonFigures(value: unknown): boolean {
  return (
    isChallengeFigures(value) &&
    isFlag((value as Members)['repeatedInstructions']) &&
    isFlag((value as Members)['replayed'])
  );
}

function isChallengeFigures(value: unknown): boolean {
  return (
    isMembers(value) &&
    isText(value['gesture']) &&
    (value['millis'] === undefined || isDuration(value['millis'])) &&
    isMissCounts(value['misses'])
  );
}

function isMissCounts(value: unknown): boolean {
  return (
    isMembers(value) &&
    Object.values(value).every((count) => Number.isInteger(count) && (count as number) > 0)
  );
}

function isDuration(value: unknown): boolean {
  return isNumber(value) && value >= 0;
}
