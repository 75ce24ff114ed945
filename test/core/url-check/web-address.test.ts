import { describe, expect, it } from 'vitest';
import { isWebAddress, webViewAddress } from '../../../src/core/url-check/web-address';

const own = 'http://127.0.0.1:4000';

describe('webViewAddress', () => {
  it.each([
    ['a page of a site', 'https://example.test/torrent/1', 'https://example.test/torrent/1'],
    ['a loopback site on another port', 'http://127.0.0.1:4001/t/1', 'http://127.0.0.1:4001/t/1'],
  ])('loads %s', (_, url, loaded) => {
    expect(webViewAddress(url, own)).toBe(loaded);
  });

  it.each([
    ['no address', undefined],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a relative path', '/api/preferences'],
    ['the app itself', 'http://127.0.0.1:4000/'],
    ['the app under another loopback name', 'http://localhost:4000/api/preferences'],
  ])('refuses %s', (_, url) => {
    expect(webViewAddress(url, own)).toBeUndefined();
  });

  it('refuses the phone app origin as well', () => {
    expect(webViewAddress('https://localhost/index.html', 'https://localhost')).toBeUndefined();
    expect(webViewAddress('https://example.test/', 'https://localhost')).toBe('https://example.test/');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://a.test/', true],
    ['https://a.test/x?y', true],
    ['magnet:?xt=urn:btih:x', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
