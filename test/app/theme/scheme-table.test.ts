/*
 * Compares the imported scheme table with one generated afresh; any difference in content, even
 * deep inside, fails the test.
 */
import { describe, expect, it } from 'vitest';
import { generateSchemeTable } from '../../../src/app/theme/generate-schemes';
import { schemeTable } from '../../../src/app/theme/scheme-table';

describe('the scheme table', () => {
  it('holds what the colour library makes of the seeds now (else run `npm run schemes`)', () => {
    expect(schemeTable).toEqual(generateSchemeTable());
  });
});
