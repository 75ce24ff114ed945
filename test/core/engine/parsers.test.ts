import { describe, expect, it } from 'vitest';
import { parseHtml, parseHtmlInSlices } from '../../../src/core/engine/parsers';
import { sitePages } from '../../support/site-pages';
import { fixtureBytes } from '../../support/site-server';

describe('parseHtmlInSlices', () => {
  const htmlPages = sitePages.filter((page) => page.contentType.includes('html'));

  it.each(htmlPages.flatMap((page) => [7, 4096].map((length) => [page.fixture, length] as const)))(
    'builds the same document as one parse for %s in slices of %i',
    async (fixture, length) => {
      const text = new TextDecoder().decode(fixtureBytes(fixture));
      let pauses = 0;
      const sliced = await parseHtmlInSlices(text, async () => void pauses++, length);
      expect(sliced.html()).toBe(parseHtml(text).html());
      expect(pauses).toBe(Math.ceil(text.length / length) - 1);
    },
  );

  it('keeps characters, entities and implied elements whole across every cut', async () => {
    const text =
      '<!doctype html><title>t &amp; ü</title><table><tr><td data-x="a&quot;b">😀 x&nbsp;y</td>' +
      '<!-- c --></tr></table><script>if (a < b) {}</script><p>end';
    const sliced = await parseHtmlInSlices(text, async () => {}, 1);
    expect(sliced.html()).toBe(parseHtml(text).html());
    expect(sliced('table > tbody > tr > td').text()).toBe('😀 x\u00a0y');
  });
});
