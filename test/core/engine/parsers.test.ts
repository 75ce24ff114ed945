/*
 * Checks that HTML parsed in slices gives the same document as HTML parsed in one call, and that
 * neither path nests elements past `maxOpenElements`. Documents are compared as serialised HTML:
 * `parseHtml` is the reference for the sliced path, and cheerio's `load` is the reference for
 * `parseHtml`. The callbacks serve as probes, since counting pauses shows how the text was cut,
 * counting checks shows how many elements were put in, and an error thrown from either must end
 * the parse.
 */
import { load, type CheerioAPI } from 'cheerio';
import { hasChildren, isTag, type AnyNode } from 'domhandler';
import { describe, expect, it } from 'vitest';
import { maxOpenElements, parseHtml, parseHtmlInSlices } from '../../../src/core/engine/parsers';
import { sitePages } from '../../support/site-pages';
import { fixtureBytes } from '../../support/site-server';

const htmlPages = sitePages.filter((page) => page.contentType.includes('html'));

describe('parseHtmlInSlices', () => {
  // Seven characters is shorter than many tags, so cuts fall inside markup; 4096 leaves most short
  // tokens whole.
  it.each(htmlPages.flatMap((page) => [7, 4096].map((length) => [page.fixture, length] as const)))(
    'builds the same document as one parse for %s in slices of %i',
    async (fixture, length) => {
      const text = new TextDecoder().decode(fixtureBytes(fixture));
      let pauses = 0;
      const sliced = await parseHtmlInSlices(text, async () => void pauses++, { length });
      expect(sliced.html()).toBe(parseHtml(text).html());
      // Pauses fall between slices, with none after the last: 10,000 characters in slices of 4096
      // make three slices and two pauses.
      expect(pauses).toBe(Math.ceil(text.length / length) - 1);
    },
  );

  it('keeps characters, entities and implied elements whole across every cut', async () => {
    const text =
      '<!doctype html><title>t &amp; ü</title><table><tr><td data-x="a&quot;b">😀 x&nbsp;y</td>' +
      '<!-- c --></tr></table><script>if (a < b) {}</script><p>end';
    // At length 1 even the emoji is cut in two, as it takes two UTF-16 units.
    const sliced = await parseHtmlInSlices(text, async () => {}, { length: 1 });
    expect(sliced.html()).toBe(parseHtml(text).html());
    // The text has no `tbody`; the parser must still supply it when the tags arrive in pieces.
    expect(sliced('table > tbody > tr > td').text()).toBe('😀 x\u00a0y');
  });

  const mb = 'x'.repeat(1024 * 1024);
  it.each([
    ['text', `<p>${mb}</p><p>after</p>`],
    ['comment', `<!--${mb}--><p>after</p>`],
    ['attribute', `<p title="${mb}">after</p>`],
    ['text of entities', `<p>${'&amp;'.repeat(200_000)}</p><p>after</p>`],
  ])('builds the same document through a token of a megabyte of %s, in growing slices', async (_, body) => {
    const text = `<html><body>${body}</body></html>`;
    let pauses = 0;
    // `length` is only where slices start. Fewer than 150 pauses over about a million characters
    // means slices of more than 6,600 on average.
    const sliced = await parseHtmlInSlices(text, async () => void pauses++, { length: 1024 });
    expect(sliced.html()).toBe(parseHtml(text).html());
    // Slices of a fixed 1 KB would pause a thousand times, each copying all the parser holds.
    expect(pauses).toBeLessThan(150);
  });

  it('ends with the error of a pause that throws', async () => {
    // 800 characters in slices of 10, so a pause is sure to come before the end.
    const text = '<p>x</p>'.repeat(100);
    await expect(
      parseHtmlInSlices(text, () => Promise.reject(new Error('over')), { length: 10 }),
    ).rejects.toThrow('over');
  });

  // `parseHtml` throws directly; the `async` wrapper turns that into a rejection, so one set of
  // assertions fits both paths.
  it.each([
    ['in one call', async (text: string, check: () => void) => parseHtml(text, check)],
    ['in slices', (text: string, check: () => void) => parseHtmlInSlices(text, async () => {}, { check })],
  ])('runs the check before each element %s and ends with its error', async (_, parse) => {
    let checks = 0;
    await parse('<div><p>a</p><br></div>', () => void checks++);
    // head and body are implied, div, p and br written; the root element is not put in a parent.
    expect(checks).toBe(5);
    // Lets `n` calls pass and throws on the next. A final count of 501 for a limit of 500 shows
    // that parsing stopped there and did not go on through the 10,000 divs.
    const stopAt = (n: number) => () => {
      if (++checks > n) throw new Error('past the deadline');
    };
    // Without the reset the count would go on from 5, and the error would come after 495 elements.
    checks = 0;
    await expect(parse('<div>x'.repeat(10_000), stopAt(500))).rejects.toThrow('past the deadline');
    expect(checks).toBe(501);
  });
});

/** The most element ancestors any element has, walked without recursion. */
function deepestNesting($: CheerioAPI): number {
  let deepest = 0;
  // Pairs each node with its number of element ancestors. The document is no element, so `html`
  // starts at 0, `body` has 1 and a div in it 2.
  const stack: [AnyNode, number][] = $.root()
    .children()
    .toArray()
    .map((element) => [element, 0]);
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [node, ancestors] = next;
    deepest = Math.max(deepest, ancestors);
    if (hasChildren(node)) {
      // Text and comments are not pushed, so they never count as a level.
      for (const child of node.children) if (isTag(child)) stack.push([child, ancestors + 1]);
    }
  }
  return deepest;
}

describe('the depth bound', () => {
  it('changes nothing on any site’s page, nor on nesting within the bound', () => {
    // 250 pairs make 500 open elements, 502 with `html` and `body`, which stays under the bound of
    // 512.
    const nested = `<html><body>${'<div><span>'.repeat(250)}x</body></html>`;
    for (const text of [...htmlPages.map((p) => new TextDecoder().decode(fixtureBytes(p.fixture))), nested]) {
      expect(parseHtml(text).html()).toBe(load(text).html());
    }
  });

  it('puts an element past the bound beside the deepest open one, not inside it', () => {
    const ids = Array.from({ length: 600 }, (_, i) => i + 1);
    const $ = parseHtml(`<html><body>${ids.map((i) => `<div id="d${i}">`).join('')}</body></html>`);
    // The last div that nests has html, body and 510 divs above it.
    const lastNested = maxOpenElements - 1;
    expect($('div').length).toBe(600);
    // Div n has n − 1 divs, `body` and `html` above it, so d511 has 512 ancestors.
    expect($(`#d${lastNested}`).parents().length).toBe(maxOpenElements);
    // d510 is the deepest element that still takes children: d511 to d600, 90 siblings in page
    // order.
    expect(
      $(`#d${lastNested - 1}`)
        .children()
        .toArray()
        .map((e) => $(e).attr('id')),
    ).toEqual(ids.slice(lastNested - 1).map((i) => `d${i}`));
    expect(deepestNesting($)).toBe(maxOpenElements);
  });

  // Each table cell also marks a list of the parser's, which costs more per level: fewer of them.
  it.each([
    ['div', '<div>x', 100_000],
    ['span', '<span>x', 100_000],
    ['list', '<ul><li>x', 100_000],
    ['table cell', '<table><tr><td>x', 20_000],
  ])(
    'keeps nested levels of %s within the bound, whole and readable, by either path',
    async (_, level, levels) => {
      // Nothing is closed, so without the bound every level would stay open at once.
      const text = `<html><body>${level.repeat(levels)}</body></html>`;
      const $ = parseHtml(text);
      expect(deepestNesting($)).toBe(maxOpenElements);
      // Selectors, text and serialising walk the tree; none of them runs out of stack.
      expect($('body').text()).toBe('x'.repeat(levels));
      // At least, not exactly: a list level adds two elements and a table level more.
      expect($('body *').length).toBeGreaterThanOrEqual(levels);
      // One selector list serves all four cases; each case matches through the part that names its
      // own elements.
      expect($('div div > div, span span, li li, td td').length).toBeGreaterThan(levels / 2);
      const sliced = await parseHtmlInSlices(text, async () => {});
      expect(sliced.html()).toBe($.html());
    },
  );
});
