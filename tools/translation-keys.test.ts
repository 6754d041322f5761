import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Keys that the app looks up on purpose with no text in any file, so that the key itself shows. */
const SHOWN_AS_KEYS = ['Trainer', 'Airmouse'];

/** A key that a template marks for translation: a quoted literal right before `| translate`. */
const PIPED_KEY = /(['"])((?:(?!\1).)+)\1\s*\|\s*translate\b/g;

/** Translation calls whose first argument is a key. */
const LOOKUPS = new Set(['instant', 'get', 'stream']);

/** Object members and constants whose strings are keys: `key`, `missesKey`, `title`, `KEYS`. */
const KEY_NAME = /^(\w*[kK]ey|title|\w*KEYS)$/;

/** The app's source files, tests and test helpers left out. */
function sources(extension: string): string[] {
  return readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension) && !file.endsWith('.test.ts') && !file.startsWith('testing'))
    .map((file) => join('src', file));
}

/** The literal keys of the templates, inline ones included. */
function templateKeys(text: string): string[] {
  return [...text.matchAll(PIPED_KEY)].map((match) => match[2]);
}

/** The literal keys that code hands to the translation service or keeps under a key's name. */
function codeKeys(file: string, text: string): string[] {
  const keys: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) && isKey(node)) {
      keys.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  return keys;
}

function isKey(literal: ts.StringLiteral): boolean {
  let node: ts.Node = literal;
  // A key may be one branch of a choice, or an entry of a list.
  while (
    ts.isConditionalExpression(node.parent) ||
    ts.isParenthesizedExpression(node.parent) ||
    ts.isArrayLiteralExpression(node.parent)
  ) {
    if (ts.isConditionalExpression(node.parent) && node.parent.condition === node) {
      return false;
    }
    node = node.parent;
  }
  const parent = node.parent;
  if (ts.isCallExpression(parent) && parent.arguments[0] === node) {
    const callee = parent.expression;
    return (
      ts.isPropertyAccessExpression(callee) &&
      LOOKUPS.has(callee.name.text) &&
      /translate/i.test(callee.expression.getText())
    );
  }
  if ((ts.isPropertyAssignment(parent) || ts.isVariableDeclaration(parent)) && parent.initializer === node) {
    return ts.isIdentifier(parent.name) && KEY_NAME.test(parent.name.text);
  }
  return false;
}

const usedKeys = new Map<string, string>();
for (const file of sources('.html')) {
  templateKeys(readFileSync(file, 'utf8')).forEach((key) => usedKeys.set(key, file));
}
for (const file of sources('.ts')) {
  const text = readFileSync(file, 'utf8');
  [...templateKeys(text), ...codeKeys(file, text)].forEach((key) => usedKeys.set(key, file));
}

describe('the translation keys used in the app', () => {
  it('are found in templates and in code', () => {
    // One of each kind, so that a broken search cannot pass for a complete file.
    expect([...usedKeys.keys()]).toEqual(
      expect.arrayContaining([
        'Sound',
        'SkipButton',
        'Config_Gestures',
        'NoServiceMsg',
        'PracticeMisses',
        'Trainer',
      ]),
    );
  });

  it.each(['en-US', 'de-DE'])('all have a text in %s', (code) => {
    const texts = JSON.parse(readFileSync(`public/assets/translations/${code}.json`, 'utf8')) as Record<
      string,
      string
    >;
    const missing = [...usedKeys]
      .filter(([key]) => !(key in texts) && !SHOWN_AS_KEYS.includes(key))
      .map(([key, file]) => `"${key}" (${file})`);
    expect(missing).toEqual([]);
  });
});
