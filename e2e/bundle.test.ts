/*
 * Checks how the shipped build splits its code, by matching the source paths that went into each
 * chunk. Two tests search the chunks of the first load and the third the lazy ones, all from one
 * listing read while the suite is declared.
 */
import { expect, test } from '@playwright/test';

import { gzipTotal, readBuildChunks } from '../harness/shipped-build';

/**
 * The slash after `three` keeps out packages whose names merely begin that way.
 */
const AIRMOUSE_CODE = /(?:^|\/)(?:node_modules\/(?:three|@tweenjs)\/|src\/airmouse\/)/;
/** Script that the first screen never runs: Material and the CDK serve only later screens and dialogs. */
const LATER_CODE = /(?:^|\/)node_modules\/@angular\/(?:material|cdk|router|service-worker)\/.*\.m?js$/;

test.describe("the shipped build's chunks", () => {
  const chunks = readBuildChunks();

  test('the first load holds no airmouse code and stays under 160 kB gzip', () => {
    const airmouse = chunks.initial.flatMap((chunk) =>
      chunk.inputs.filter((input) => AIRMOUSE_CODE.test(input)),
    );
    expect(airmouse).toEqual([]);
    expect(gzipTotal(chunks.initial)).toBeLessThan(160 * 1024);
  });

  test('the first load holds no Material, CDK, router or worker-client script: one import in a first-screen view would pull in whole families', () => {
    const later = chunks.initial.flatMap((chunk) => chunk.inputs.filter((input) => LATER_CODE.test(input)));
    expect(later).toEqual([]);
  });

  test('the airmouse lesson, three.js and tween.js come in one chunk of their own', () => {
    const holding = (pattern: RegExp): string[] =>
      chunks.lazy
        .filter((chunk) => chunk.inputs.some((input) => pattern.test(input)))
        .map((chunk) => chunk.file);
    const panel = holding(/^src\/airmouse\/airmouse\.component\.ts$/);
    // Without this check, three empty lists would agree and the comparisons below would pass with
    // no such chunk at all.
    expect(panel).toHaveLength(1);
    expect(holding(/(?:^|\/)node_modules\/three\//)).toEqual(panel);
    expect(holding(/(?:^|\/)node_modules\/@tweenjs\//)).toEqual(panel);
  });
});
