import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionNumbers } from '../../../src/core/updates/version-name';

describe('a remote version against the running one', () => {
  it.each([
    // [remote, running, newer]
    ['20.1.2', '19.6.0', true],
    ['19.6.0', '20.1.2', false],
    ['20.1.2', '20.1.2', false],
    ['20.1.3', '20.1.2', true],
    ['20.2.0', '20.1.2', true],
    ['21.0.0', '20.1.2', true],
    ['20.1.1', '20.1.2', false],
    ['20.0.9', '20.1.2', false],
    // Numbers, not texts: "10" comes after "9".
    ['20.1.10', '20.1.9', true],
    ['20.10.0', '20.9.9', true],
    ['', '20.1.2', false],
    ['   ', '20.1.2', false],
    ['abc', '20.1.2', false],
    ['20.1.2abc', '20.1.2', false],
    ['20..1', '20.1.2', false],
    // The edition and pre-release marks after "-" do not count.
    ['20.2.0-beta', '20.1.2', true],
    ['20.1.2-beta', '20.1.2', false],
    ['20.1.2-pro', '20.1.2-pro', false],
    ['20.1.3-pro', '20.1.2-pro', true],
    ['19.6.0-pro', '20.1.2-pro', false],
    // A shorter name counts its missing parts as 0.
    ['21', '20.1.2', true],
    ['20.1', '20.1.0', false],
    ['v20.2.0', '20.1.2', true],
    [' 20.2.0 ', '20.1.2', true],
  ])('%j against %j is newer: %s', (remote, running, newer) => {
    expect(isNewerVersion(remote, running)).toBe(newer);
  });

  it('reads no numbers from a running name it cannot read, and so offers nothing', () => {
    expect(versionNumbers('dev')).toBeUndefined();
    expect(isNewerVersion('99.0.0', 'dev')).toBe(false);
  });

  it.each([
    ['20.1.2', [20, 1, 2]],
    ['20.1.2-pro', [20, 1, 2]],
    ['7', [7]],
    ['-1.0', undefined],
    ['1.0.', undefined],
  ])('the numbers of %j', (name, numbers) => {
    expect(versionNumbers(name)).toEqual(numbers);
  });
});
