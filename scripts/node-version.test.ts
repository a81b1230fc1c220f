/*
 * Tests the range arithmetic on fixed inputs, then holds the repository's real package.json,
 * .nvmrc and eas.json to one another. Those files are read while the tests are collected, so
 * changing the Node version in just one can fail here.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { parseEngines, projectNode, satisfies, upgradeAdvice } from './node-version.mjs';

/**
 * Parses to the lowest versions [22, 13, 0] and [24, 3, 0]; 23.11.0 lies between them but matches
 * neither major.
 */
const RANGE = '^22.13 || ^24.3';

describe('satisfies', () => {
  it.each([
    ['20.20.2', false],
    ['22.12.9', false],
    ['v22.13.0', true],
    ['22.20.1', true],
    ['23.11.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['v24.24.0', true],
    ['25.0.0', false],
    ['26.15.1', false],
  ])('%s in "^22.13 || ^24.3": %s', (version, inRange) => {
    expect(satisfies(version, RANGE)).toBe(inRange);
  });

  it('reads a patch bound', () => {
    expect([satisfies('24.3.1', '^24.3.2'), satisfies('24.3.2', '^24.3.2')]).toEqual([false, true]);
  });

  // '^22 - 24' starts like a valid part, but the pattern must match the whole part.
  it.each(['>=20.19', '^22 - 24', '~24.3', '24.x', ''])('refuses the range %j instead of guessing', (range) => {
    expect(() => parseEngines(range)).toThrow(/only \^major\.minor/);
  });
});

describe("the project's Node", () => {
  const project = projectNode();
  // Relative to the working directory, unlike projectNode's paths, so run from the repository
  // root.
  const eas = JSON.parse(readFileSync('eas.json', 'utf8')) as { build: Record<string, { node?: string }> };
  const easNodes = Object.entries(eas.build).flatMap(([profile, { node }]) => (node === undefined ? [] : [[profile, node]]));

  it('names in .nvmrc a major the range takes', () => {
    expect(project.nvmrc).toMatch(/^\d+$/);
    expect(parseEngines(project.range).map(([major]) => String(major))).toContain(project.nvmrc);
  });

  it("builds on EAS with a version in the range, of .nvmrc's major", () => {
    // Without this, the loop would pass with nothing to check.
    expect(easNodes.length).toBeGreaterThan(0);
    for (const [profile, node] of easNodes) {
      // Having the profile on both sides makes a failure name it.
      expect({ profile, inRange: satisfies(node, project.range), major: node.split('.')[0] }).toEqual({ profile, inRange: true, major: project.nvmrc });
    }
  });

  it('tells an old Node what to install, with a command that takes the .nvmrc major', () => {
    const advice = upgradeAdvice('v20.20.2', project).join('\n');
    expect(advice).toContain(`needs Node ${project.range}; this is Node 20.20.2`);
    expect(advice).toContain(`node@${project.nvmrc}`);
    expect(advice).toContain('nvm install');
  });
});
