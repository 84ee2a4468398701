import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { supports } from '../scripts/check-node.mjs';

const check = supports as (range: string, version: string) => boolean;
const root = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const server = JSON.parse(readFileSync(new URL('../server/package.json', import.meta.url), 'utf8'));

describe('supported Node versions', () => {
  const range = '^20.19.0 || ^22.12.0 || >=24.0.0';

  it.each([
    ['v20.19.0', true],
    ['20.20.2', true],
    ['20.18.3', false],
    ['21.7.0', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.0.0', true],
    ['26.1.0', true],
    ['18.20.4', false],
  ])('Node %s supported: %s', (version, expected) => {
    expect(check(range, version)).toBe(expected);
  });

  it('are the same for the app and the backend, and include the Node running the tests', () => {
    expect(root.engines.node).toBe(range);
    expect(server.engines.node).toBe(range);
    expect(check(range, process.version)).toBe(true);
  });
});
