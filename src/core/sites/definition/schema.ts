// What a site definition may say, checked before any of it is used: a definition is data from
// outside (delivered or added by a user) as often as it is built in, so every part is bounded and
// nothing in it is code or a pattern.
import * as v from 'valibot';
import { siteKeyPattern } from '../site-key';

/** The definition layout this build reads. */
export const definitionSchemaVersion = 1;

const maxSelectorLength = 500;
const maxTemplateLength = 300;
const maxPicks = 8;
const maxSteps = 16;
const maxMirrors = 10;
const maxTextLength = 200;
const maxMapEntries = 200;

const text = v.pipe(v.string(), v.maxLength(maxTextLength));
const selector = v.pipe(v.string(), v.minLength(1), v.maxLength(maxSelectorLength));
const index = v.pipe(v.number(), v.integer(), v.minValue(-100), v.maxValue(100));

/** An address of the site itself: scheme and host, no path, since every request appends its own. */
const siteAddress = v.pipe(
  v.string(),
  v.maxLength(maxTextLength),
  v.regex(/^https?:\/\/[^/?#\s]+$/i, 'an http or https address with no path, such as https://example.org'),
);

/** A path on the site's address; "{query}" stands for the query. */
const pathTemplate = v.pipe(
  v.string(),
  v.maxLength(maxTemplateLength),
  v.startsWith('/', 'a path starts with "/": a definition reaches only its own site'),
  v.check((path) => !path.startsWith('//'), 'a path starts with a single "/"'),
);

/** One step from an element to the next one a field is read from. */
const pick = v.union([
  v.strictObject({
    /** The matches of a selector below the current element; `at` counts from 0, from the end when negative. */
    select: selector,
    at: v.optional(index),
    optional: v.optional(v.boolean()),
  }),
  /** The row's n-th `td` below the current element, from the end when negative. */
  v.strictObject({ cell: index, optional: v.optional(v.boolean()) }),
  /** The n-th child element. */
  v.strictObject({ child: index, optional: v.optional(v.boolean()) }),
  /** The n-th child node, text included. */
  v.strictObject({ node: index, optional: v.optional(v.boolean()) }),
  /** The matches of a selector among the current element's child elements, as `select` counts them. */
  v.strictObject({ children: selector, at: v.optional(index), optional: v.optional(v.boolean()) }),
]);

export const stepNames = ['trim', 'stripFirstI', 'removeEveryI', 'tpbUploaded', 'upperCase'] as const;

/** What a field's text goes through, in order: a closed list of named steps. */
const step = v.union([
  v.picklist(stepNames),
  v.strictObject({
    split: v.union([v.literal('whitespace'), v.pipe(v.string(), v.minLength(1), v.maxLength(10))]),
  }),
  v.strictObject({ part: index }),
  /** Several parts of a "split", each one needed as a "part" is, joined into one text. */
  v.strictObject({
    parts: v.pipe(v.array(index), v.minLength(1), v.maxLength(maxPicks)),
    joinedBy: v.pipe(v.string(), v.maxLength(10)),
  }),
  v.strictObject({
    replace: v.tuple([
      v.pipe(v.string(), v.minLength(1), v.maxLength(50)),
      v.pipe(v.string(), v.maxLength(50)),
    ]),
  }),
  v.strictObject({
    replaceAll: v.tuple([
      v.pipe(v.string(), v.minLength(1), v.maxLength(50)),
      v.pipe(v.string(), v.maxLength(50)),
    ]),
  }),
  /** The text must hold this, or the row cannot be read. */
  v.strictObject({ requires: v.pipe(v.string(), v.minLength(1), v.maxLength(50)) }),
  v.strictObject({
    map: v.pipe(
      v.record(v.pipe(v.string(), v.maxLength(100)), text),
      v.check((m) => Object.keys(m).length <= maxMapEntries, `at most ${maxMapEntries} entries`),
    ),
  }),
]);

const read = v.union([
  v.literal('text'),
  v.strictObject({
    attr: v.pipe(v.string(), v.minLength(1), v.maxLength(50)),
    optional: v.optional(v.boolean()),
  }),
  /** The texts of every match of a selector below the element, from the `from`-th on, joined by `join`. */
  v.strictObject({
    texts: selector,
    from: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100))),
    join: v.pipe(v.string(), v.maxLength(10)),
  }),
]);

const field = v.strictObject({
  from: v.optional(v.pipe(v.array(pick), v.maxLength(maxPicks))),
  read,
  steps: v.optional(v.pipe(v.array(step), v.maxLength(maxSteps))),
});

/** "wholeNumberOrAbsent": a cell that is not a whole number leaves the count out instead of failing the row. */
const numberReading = v.picklist(['wholeNumber', 'wholeNumberWithoutCommas', 'wholeNumberOrAbsent']);
const sizeNumberReading = v.picklist(['decimal', 'strictDecimal', 'decimalWithoutCommas']);

const countField = v.strictObject({ ...field.entries, number: v.optional(numberReading) });
const sizeField = v.strictObject({ ...field.entries, number: v.optional(sizeNumberReading) });

const category = v.union([
  field,
  v.strictObject({ const: text }),
  /** Several fields in one text: "{0} ({1})". */
  v.strictObject({
    format: v.pipe(v.string(), v.maxLength(100)),
    parts: v.pipe(v.array(field), v.minLength(1), v.maxLength(4)),
  }),
]);

const skipRule = v.union([
  v.strictObject({
    /** Which row: the last one, or any. */
    row: v.picklist(['last', 'any']),
    /** Passed over when the row (or an element in it) carries every one of these attributes. */
    carries: v.pipe(
      v.array(v.pipe(v.string(), v.minLength(1), v.maxLength(50))),
      v.minLength(1),
      v.maxLength(5),
    ),
  }),
  /** The row at this place (from 0, from the end when negative), whatever it holds: a heading row. */
  v.strictObject({ at: index }),
]);

/** Named checks of a whole page, each a site's own way of saying it found nothing. */
export const pageRuleNames = ['extraTorrentResultCount'] as const;

/** Named tests of a row's name against the query, for sites whose search is looser than its results. */
export const nameFilterNames = ['nameHoldsKeyword', 'nameHoldsEveryWord'] as const;

/** Named ways of putting the query into a path, for sites that must be asked otherwise. */
export const queryRuleNames = ['withoutLeadingThe'] as const;

const htmlPage = v.strictObject({
  kind: v.literal('html'),
  /** The part of the page that holds the results: a page without it is not a result page. */
  resultsPart: v.optional(selector),
  /** What a page without its results part is: no result page (the run fails), or one that found nothing. */
  withoutResultsPart: v.optional(v.picklist(['fails', 'empty'])),
  /**
   * Picks from the page (from its results part, when it names one) to the element that holds the
   * results: an optional pick that finds nothing makes a page of no results, any other a page that
   * is not a result page.
   */
  resultsFrom: v.optional(v.pipe(v.array(pick), v.maxLength(maxPicks))),
  rows: selector,
  /** A page whose first match of `select` holds this text answers a search without results. */
  noResults: v.optional(
    v.strictObject({
      select: selector,
      holds: v.pipe(v.string(), v.minLength(1), v.maxLength(maxTextLength)),
    }),
  ),
  /** Checked before any row is read: it may find the page a result page without results. */
  pageRule: v.optional(v.picklist(pageRuleNames)),
  /** A row whose name fails it is passed over, without a failure, before any other field is read. */
  nameFilter: v.optional(v.picklist(nameFilterNames)),
  skip: v.optional(v.pipe(v.array(skipRule), v.maxLength(5))),
  /** A page whose text holds `phrase` (an anti-bot check, say) is a refusal, failing with `message`. */
  refusal: v.optional(
    v.strictObject({
      phrase: v.pipe(v.string(), v.minLength(1), v.maxLength(maxTextLength)),
      message: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
    }),
  ),
  /** What a row that cannot be read does: end the site's run (booked as failed), or drop out alone. */
  unreadableRow: v.picklist(['ends', 'dropped']),
  fields: v.strictObject({
    name: field,
    link: field,
    seeds: v.optional(countField),
    peers: v.optional(countField),
    size: sizeField,
    uploaded: field,
    category: v.optional(category),
    magnet: v.optional(field),
  }),
});

const maxJsonPath = 8;
const maxTrackers = 10;

/** Where a value is in a JSON answer: member names and list indexes (from the end when negative). */
const jsonPath = v.pipe(
  v.array(v.union([v.pipe(v.string(), v.minLength(1), v.maxLength(100)), index])),
  v.maxLength(maxJsonPath),
);

const jsonPlace = {
  /** Read from the row (by default), or from the group the row is in. */
  of: v.optional(v.picklist(['row', 'group'])),
  path: jsonPath,
};

/** A text of the answer: one that must be a text, or any value, a text as it is and else written as JSON. */
const jsonTextField = v.strictObject({
  ...jsonPlace,
  read: v.picklist(['text', 'textOrJson']),
  steps: v.optional(v.pipe(v.array(step), v.maxLength(maxSteps))),
});

/** A number of the answer, as it is: any number, or a whole one. */
const jsonNumberField = v.strictObject({ ...jsonPlace, read: v.picklist(['number', 'integer']) });

const jsonFormat = v.strictObject({
  /** Several fields in one text: "{0} ({1})". */
  format: v.pipe(v.string(), v.maxLength(100)),
  parts: v.pipe(v.array(jsonTextField), v.minLength(1), v.maxLength(4)),
});

const jsonText = v.union(
  [jsonTextField, jsonFormat],
  'a text field ("read": "text" or "textOrJson") or a "format" of such fields',
);

const jsonCount = v.variant('read', [
  jsonNumberField,
  v.strictObject({ ...jsonTextField.entries, number: v.optional(numberReading) }),
]);

const trackerAddress = v.pipe(
  v.string(),
  v.maxLength(maxTextLength),
  v.regex(/^(udp|https?|wss?):\/\/[^\s]+$/i, 'a tracker address: udp, http, https, ws or wss'),
);

const jsonPage = v.strictObject({
  kind: v.literal('json'),
  /** No results when this member is there and equals this (a member of another kind fails the page). */
  emptyWhen: v.optional(
    v.strictObject({
      path: v.pipe(jsonPath, v.minLength(1)),
      equals: v.union([v.number(), v.boolean(), v.pipe(v.string(), v.maxLength(100))]),
    }),
  ),
  rows: v.strictObject({
    /** The list of rows, or of groups when `groupRows` is given. */
    path: jsonPath,
    /** When the list's own member is missing: the page fails (by default), or has no results. */
    missing: v.optional(v.picklist(['fails', 'noResults'])),
    /** Each item of the list is a group (a movie) whose rows (its torrents) are the list at this path. */
    groupRows: v.optional(jsonPath),
    /** With no newest-first request, a group's rows are put in descending order of this text. */
    newestFirstBy: v.optional(jsonPath),
  }),
  /** What a row (or group) that cannot be read does: end the site's run, or drop out alone. */
  unreadableRow: v.picklist(['ends', 'dropped']),
  fields: v.strictObject({
    name: jsonText,
    link: jsonTextField,
    seeds: v.optional(jsonCount),
    peers: v.optional(jsonCount),
    size: v.strictObject({
      ...jsonTextField.entries,
      number: v.optional(sizeNumberReading),
      /** The exact count of bytes, where the answer gives one: the size text is then only shown. */
      bytes: v.optional(jsonNumberField),
    }),
    uploaded: jsonTextField,
    category: v.optional(
      v.union(
        [jsonTextField, jsonFormat, v.strictObject({ const: text })],
        'a text field, a "format" of text fields or a "const"',
      ),
    ),
    magnet: v.optional(
      v.union(
        [
          jsonTextField,
          /** A magnet link made from an info-hash, a display name and these trackers. */
          v.strictObject({
            infoHash: jsonTextField,
            displayName: jsonTextField,
            trackers: v.pipe(v.array(trackerAddress), v.maxLength(maxTrackers)),
          }),
        ],
        'a text field, or "infoHash", "displayName" and "trackers" of a magnet link',
      ),
    ),
  }),
});

/** How a record's detail page (its `link`) holds the magnet link. */
const magnetPage = v.strictObject({
  /**
   * Picks from the whole page to the element: a pick that finds nothing fails the lookup, an
   * optional one gives no link instead.
   */
  from: v.pipe(v.array(pick), v.minLength(1), v.maxLength(maxPicks)),
  /** The element's text, or an attribute of it: an element without the attribute gives no link. */
  read: v.union(
    [v.literal('text'), v.strictObject({ attr: v.pipe(v.string(), v.minLength(1), v.maxLength(50)) })],
    '"text", or "attr" and the name of an attribute',
  ),
});

export const siteDefinitionSchema = v.strictObject({
  schema: v.literal(definitionSchemaVersion),
  version: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1_000_000)),
  key: v.pipe(v.string(), v.regex(siteKeyPattern, 'letters, digits and "_", at most 40')),
  baseUrlKey: v.pipe(
    v.string(),
    v.regex(/^[A-Za-z_][A-Za-z0-9_]{0,39}Url$/, 'letters, digits and "_", ending in "Url"'),
  ),
  label: v.optional(text),
  /** Whether the site is searched before the user has said; on unless this says otherwise. */
  enabledByDefault: v.optional(v.boolean()),
  defaultUrl: siteAddress,
  mirrors: v.optional(v.pipe(v.array(siteAddress), v.maxLength(maxMirrors))),
  search: v.strictObject({
    path: pathTemplate,
    newestPath: v.optional(pathTemplate),
    /** What goes in for "{query}": the query unchanged, or as a named rule rewrites it. */
    query: v.optional(v.picklist(queryRuleNames)),
  }),
  top: v.optional(
    v.strictObject({
      path: pathTemplate,
      /**
       * For a top list that keeps its rows elsewhere than a search page does: the keys given stand in
       * for the page's.
       */
      page: v.optional(v.partial(v.pick(htmlPage, ['resultsPart', 'resultsFrom', 'rows']))),
    }),
  ),
  decoding: v.optional(v.picklist(['declared', 'utf-8'])),
  /**
   * How a row's link goes onto the base URL: appended, or with any site address it names taken off
   * (`pathOnBaseUrl` takes protocol-relative ones off too), or appended after a "/" of its own (for
   * links relative without a leading slash).
   */
  link: v.optional(v.picklist(['append', 'onBaseUrl', 'appendAfterSlash', 'pathOnBaseUrl'])),
  page: v.variant('kind', [htmlPage, jsonPage]),
  magnetPage: v.optional(magnetPage),
});

export type SiteDefinition = v.InferOutput<typeof siteDefinitionSchema>;
export type FieldDefinition = v.InferOutput<typeof field>;
export type PickDefinition = v.InferOutput<typeof pick>;
export type MagnetPageDefinition = v.InferOutput<typeof magnetPage>;
export type StepDefinition = v.InferOutput<typeof step>;
export type CategoryDefinition = v.InferOutput<typeof category>;
export type HtmlPageDefinition = v.InferOutput<typeof htmlPage>;
export type JsonPageDefinition = v.InferOutput<typeof jsonPage>;
export type JsonTextFieldDefinition = v.InferOutput<typeof jsonTextField>;
export type JsonNumberFieldDefinition = v.InferOutput<typeof jsonNumberField>;
export type JsonTextDefinition = v.InferOutput<typeof jsonText>;
