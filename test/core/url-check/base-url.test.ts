import { describe, expect, it } from 'vitest';
import { checkBaseUrl, isBaseUrl } from '../../../src/core/url-check/base-url';
import { urlCheckMessages } from '../../../src/core/url-check/test-url-helper';

describe('a base URL', () => {
  it.each([
    ['https://example.org', true],
    ['http://127.0.0.1:8080', true],
    ['HTTPS://Example.org', true],
    ['https://[::1]:9000', true],
    ['https://user@example.org', true],
    ['not an address', false],
    ['example.org', false],
    ['ftp://example.org', false],
    ['https://', false],
    ['https://example.org/', false],
    ['https://example.org/search', false],
    ['https://example.org?q=1', false],
    ['https://example.org#top', false],
    ['https://exa mple.org', false],
    [' https://example.org', false],
    ['https://example.org ', false],
    ['https://exa%mple.org', false],
  ])('%j is one: %s', (url, expected) => {
    expect(isBaseUrl(url)).toBe(expected);
  });

  it.each([
    ['https://example.org/', true, urlCheckMessages.invalidUrl, []],
    ['https://example.org/', false, urlCheckMessages.offline, []],
    ['https://example.org', true, urlCheckMessages.working, ['https://example.org']],
    // An empty field is the check's own case.
    ['', true, urlCheckMessages.working, ['']],
  ])('%j online: %s is checked as %j, requesting %j', async (url, online, message, requested) => {
    const asked: string[] = [];
    const helper = {
      checkInternet: async () => online,
      checkUrl: async (u: string | null | undefined) => {
        asked.push(u ?? '');
        return urlCheckMessages.working;
      },
    };
    expect(await checkBaseUrl(url, helper)).toBe(message);
    expect(asked).toEqual(requested);
  });
});
