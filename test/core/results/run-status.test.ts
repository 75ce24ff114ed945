/*
 * Checks the summary that runStatus builds from the outcome of each site in a run: the text line,
 * the keys to retry and the flag for a run without answers. Each table row gives only site keys
 * and outcomes, and a helper turns them into the RunSite list. someNames, which shortens a list of
 * labels, is checked by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import type { RunSite, SiteRunOutcome } from '../../../src/core/engine/torrents';
import { runStatus, someNames } from '../../../src/core/results/run-status';

/**
 * The label loses its first underscore, so `_1337X` reads `1337X` in the line while the retry list
 * must still carry the key `_1337X`.
 */
const sites = (outcomes: Record<string, SiteRunOutcome>): RunSite[] =>
  Object.entries(outcomes).map(([site, outcome]) => ({ site, label: site.replace('_', ''), outcome }));

const answered = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`S${i}`, 'answered' as const]));

describe('the run status line', () => {
  it.each([
    ['every site answered', answered(14), '14 of 14 sites answered', []],
    ['one failed', { ...answered(13), Rutor: 'socket' }, '13 of 14 sites answered · Rutor failed', ['Rutor']],
    [
      'three failed, named',
      { ...answered(2), TPB: 'timeout', _1337X: 'other', Nyaa: 'socket' },
      '2 of 5 sites answered · TPB, 1337X, Nyaa failed',
      ['TPB', '_1337X', 'Nyaa'],
    ],
    [
      'five failed, two named and counted',
      { A: 'socket', B: 'socket', C: 'timeout', D: 'other', E: 'other', F: 'answered' },
      '1 of 6 sites answered · A, B +3 failed',
      ['A', 'B', 'C', 'D', 'E'],
    ],
    [
      'a paused site is not counted as asked, and not retried beside a failed one',
      { A: 'answered', B: 'socket', Z: 'paused' },
      '1 of 2 sites answered · B failed · Z paused',
      ['B'],
    ],
    ['the one site failed', { A: 'timeout' }, '0 of 1 site answered · A failed', ['A']],
    ['every site paused: retried', { Y: 'paused', Z: 'paused' }, 'No site asked · Y, Z paused', ['Y', 'Z']],
    [
      'answered, paused one not retried',
      { A: 'answered', Z: 'paused' },
      '1 of 1 site answered · Z paused',
      [],
    ],
  ] as const)('%s', (_, outcomes, line, retry) => {
    const status = runStatus(sites(outcomes as Record<string, SiteRunOutcome>))!;
    expect(status.line).toBe(line);
    expect(status.retry).toEqual(retry);
    // Ties the flag to the count: it is true for '0 of 1' and also when all sites were paused.
    expect(status.noneAnswered).toBe(status.answered === 0);
  });

  it('is none when no site was enabled', () => {
    expect(runStatus([])).toBeUndefined();
  });

  // Three labels are still written out. From four on, two are kept and the rest counted, so A to D
  // give 'A, B +2'.
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D'], 'A, B +2'],
  ])('names %j as %j', (labels, text) => {
    expect(someNames(labels)).toBe(text);
  });
});
