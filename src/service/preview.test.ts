/*
 * Checks that a preview reads like the value while it is small, and stays within its length limit
 * when the value is huge, deeply nested or throws on reading.
 */
import { preview, PREVIEW_CHARS } from './preview';

describe('preview', () => {
  it.each<[string, unknown, string]>([
    [
      'a publication',
      { type: 'Gesture', parameters: { name: 3 } },
      '{"type": "Gesture", "parameters": {"name": 3}}',
    ],
    ['a list', [1, 'a', null, true], '[1, "a", null, true]'],
    ['negative zero', -0, '-0'],
    ['a text', 'Swipe R', '"Swipe R"'],
    ['nothing', undefined, 'undefined'],
    [
      'deep values, by their size',
      { a: { b: { c: [1, 2], d: { e: 1 } } } },
      '{"a": {"b": {"c": [… 2 items], "d": {… 1 members}}}}',
    ],
  ])('shows %s as it reads', (_case, value, expected) => {
    expect(preview(value)).toBe(expected);
  });

  const megabyte = 'x'.repeat(1024 * 1024);
  const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
  // Each case strains a different limit. The list of 100,000 stops after 38 items, when 141
  // characters have used up the 140 open to parts, and ends with "99962 more]"; the nested lists
  // stop at depth 3, where the fourth bracket holds a count.
  it.each<[string, unknown, string]>([
    ['a megabyte of text, with its length', megabyte, '(1048576 characters)'],
    ['a megabyte in a member name', { [megabyte]: 1 }, '(1048576 characters)'],
    [
      'a list of 100,000 items, with the number left out',
      Array.from({ length: 100_000 }, (_, i) => i),
      'more]',
    ],
    ['lists nested 100,000 levels deep', deep, '[[[[… 1 items]]]]'],
    [
      'an object of 100,000 members',
      Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`m${i}`, i])),
      'more}',
    ],
  ])('keeps %s short', (_case, value, shows) => {
    const text = preview(value);
    expect(text.length).toBeLessThanOrEqual(PREVIEW_CHARS);
    expect(text).toContain(shows);
  });

  it('shows a member that cannot be read as unreadable, without throwing', () => {
    // The property must be enumerable, or Object.keys would skip it and the preview would be an
    // empty pair of braces.
    const hostile = Object.defineProperty({}, 'trap', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    expect(preview(hostile)).toBe('{"trap": unreadable}');
  });
});
