import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { supports } from '../scripts/check-node.mjs';

const check = supports as (range: string, version: string) => boolean;
const root = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const server = JSON.parse(readFileSync(new URL('../server/package.json', import.meta.url), 'utf8'));

describe('supported Node versions', () => {
  const range = '^22.22.3 || ^24.15.0 || >=26.0.0';

  it.each([
    ['v20.20.2', false],
    ['22.22.2', false],
    ['22.22.3', true],
    ['23.11.0', false],
    ['24.14.1', false],
    ['v24.15.0', true],
    ['24.24.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['26.15.1', true],
  ])('Node %s supported: %s', (version, expected) => {
    expect(check(range, version)).toBe(expected);
  });

  it('are the same for the app and the backend, and include the Node running the tests', () => {
    expect(root.engines.node).toBe(range);
    expect(server.engines.node).toBe(range);
    expect(check(range, process.version)).toBe(true);
  });

  it('fetches, where the machine has none, pinned releases inside that range, .nvmrc\'s among them', () => {
    const script = readFileSync(new URL('../scripts/node-env.sh', import.meta.url), 'utf8');
    const pins = Object.fromEntries([...script.matchAll(/^\s*(\d+)\) echo (\d+\.\d+\.\d+) ;;$/gm)].map((m) => [m[1], m[2]]));
    const nvmrc = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
    expect(Object.keys(pins)).toEqual(expect.arrayContaining([nvmrc, '26']));
    for (const [major, version] of Object.entries(pins)) {
      expect(version.split('.')[0]).toBe(major);
      expect(check(range, version)).toBe(true);
    }
  });
});
