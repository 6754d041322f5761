/**
 * Run-time checks of decoded JSON values. Each check is a type guard that also names, in words,
 * what it accepts, so that a refusal can say what was expected.
 */
export interface Check<T> {
  (value: unknown): value is T;
  /** What the check accepts, as a refusal names it ("a text", "one of LOOSE, MEDIUM, STRICT"). */
  readonly expected: string;
}

/** The type that a check accepts. */
export type Checked<C> = C extends Check<infer T> ? T : never;

/** A plain JSON object, as decoded. */
export type Members = Record<string, unknown>;

/** A check from a test and its description. */
export function check<T>(expected: string, test: (value: unknown) => boolean): Check<T> {
  return Object.assign((value: unknown): value is T => test(value), { expected });
}

/** Any text. */
export const isText = check<string>('a text', (value) => typeof value === 'string');

/** A finite number. */
export const isNumber = check<number>(
  'a number',
  (value) => typeof value === 'number' && Number.isFinite(value),
);

/** true or false. */
export const isFlag = check<boolean>('a boolean', (value) => typeof value === 'boolean');

/** A list of texts, as band address lists are. */
export const isTextList = check<string[]>(
  'a list of texts',
  (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
);

/** null: the result of a method that gives nothing back. Absent results are the caller's concern. */
export const isNothing = check<null>('null', (value) => value === null);

/** A plain JSON object (not null, not a list). */
export const isMembers = check<Members>(
  'an object',
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A whole number from `low` to `high`. */
export function wholeNumber(low: number, high: number): Check<number> {
  return check(
    `a whole number from ${low} to ${high}`,
    (value) => Number.isInteger(value) && (value as number) >= low && (value as number) <= high,
  );
}

/** One of the given texts. */
export function oneOf<const T extends string>(choices: readonly T[]): Check<T> {
  return check(`one of ${choices.join(', ')}`, (value) => (choices as readonly unknown[]).includes(value));
}

/** A value that passes the given check, or none at all: a member that may be left out. */
export function optional<T>(inner: Check<T>): Check<T | undefined> {
  return check(inner.expected, (value) => value === undefined || inner(value));
}

/** A list whose every item passes the check. */
export function listOf<T>(item: Check<T>): Check<T[]> {
  return check(`a list, each item ${item.expected}`, (value) => Array.isArray(value) && value.every(item));
}

/** The checks of an object's members, by member name. */
export type MemberChecks = Record<string, Check<unknown>>;

/** The object type that a table of member checks describes; members that may be undefined are optional. */
export type RecordOf<M extends MemberChecks> = {
  [K in keyof M as undefined extends Checked<M[K]> ? never : K]: Checked<M[K]>;
} & {
  [K in keyof M as undefined extends Checked<M[K]> ? K : never]?: Checked<M[K]>;
};

/** An object check with one check per member; other members are allowed and ignored. */
export interface RecordCheck<M extends MemberChecks> extends Check<RecordOf<M>> {
  /** The member checks, for callers that report the first member that fails. */
  readonly members: M;
}

/** A check of an object whose named members each pass their own check. */
export function record<M extends MemberChecks>(members: M): RecordCheck<M> {
  const test = (value: unknown) => isMembers(value) && firstBadMember(members, value) === undefined;
  const names = Object.keys(members);
  const expected = names.length ? `an object with ${names.join(', ')}` : 'an object';
  return Object.assign(check<RecordOf<M>>(expected, test), { members });
}

/** The first member of an object that fails its check, with what it should have been; undefined if none. */
export function firstBadMember(
  members: MemberChecks,
  value: Members,
): { name: string; expected: string } | undefined {
  for (const [name, memberCheck] of Object.entries(members)) {
    if (!memberCheck(value[name])) {
      return { name, expected: memberCheck.expected };
    }
  }
  return undefined;
}
