import { parsers } from '../engine/parser-loader';
import { decodeBody } from '../engine/decode';
import { HttpFailure, type HttpClient } from '../ports/http';
import type { PreferenceStore } from '../ports/preferences';
import { readSearchHistory } from './search-history';

/** Stands between the history part and the service part of a list; drawn as a line, never as text. */
export const suggestionDivider = 'divider!@#123789456';

export interface SuggestionPorts {
  preferences: PreferenceStore;
  http: HttpClient;
  /** The suggestion service: scheme and host. */
  suggestUrl: string;
}

/** Thrown when the service's answer cannot be read as a suggestion list. */
export class SuggestionError extends Error {
  override name = 'SuggestionError';
}

/**
 * The drop-down list for the typed text: matching history entries newest first, the divider if
 * there were any, then the service's suggestions in its order. Undefined for empty text. Fails as a
 * whole when the service cannot be asked or answered something unreadable, history part included.
 */
export async function getSuggestions(ports: SuggestionPorts, text: string): Promise<string[] | undefined> {
  if (text === '') return undefined;
  const lower = text.toLowerCase();
  const matches = readSearchHistory(ports.preferences)
    .filter((entry) => entry !== text && entry.toLowerCase().includes(lower))
    .reverse();
  if (matches.length > 0) matches.push(suggestionDivider);
  return [...matches, ...(await fetchSuggestions(ports.http, ports.suggestUrl, text))];
}

/** How many entries at the head of a suggestion list are history matches (those before the divider). */
export function historyPartLength(entries: readonly string[]): number {
  return Math.max(entries.indexOf(suggestionDivider), 0);
}

/**
 * The list without one history match: the service's part is left as it is (the same text there
 * stays), and the divider goes with the last history match.
 */
export function withoutHistoryEntry(entries: readonly string[], entry: string): string[] {
  const history = entries.slice(0, historyPartLength(entries)).filter((match) => match !== entry);
  const service = entries.slice(historyPartLength(entries)).filter((e) => e !== suggestionDivider);
  return history.length > 0 ? [...history, suggestionDivider, ...service] : service;
}

export function suggestionAddress(suggestUrl: string, text: string): string {
  const base = suggestUrl.replace(/\/+$/, '');
  return `${base}/complete/search?output=toolbar&q=${encodeURIComponent(text)}&hl=en`;
}

/** The service's suggestions for the text, in its order. */
export async function fetchSuggestions(
  http: HttpClient,
  suggestUrl: string,
  text: string,
): Promise<string[]> {
  const response = await http.get(suggestionAddress(suggestUrl, text));
  // An error page parses as some document too; it must not pass for "no suggestions".
  if (response.status < 200 || response.status > 299) {
    throw new HttpFailure('other', `The suggestion service answered ${response.status}`);
  }
  return parseSuggestions(decodeBody(response, 'declared'));
}

/** `<toplevel><CompleteSuggestion><suggestion data="..."/></CompleteSuggestion>...</toplevel>` */
export async function parseSuggestions(xml: string): Promise<string[]> {
  const $ = (await parsers()).parseXml(xml);
  const top = $.root().contents().toArray();
  const elements = top.filter((node) => node.type === 'tag');
  const stray = top.some((node) => node.type === 'text' && node.data.trim() !== '');
  if (elements.length !== 1 || stray) throw new SuggestionError('The suggestion service did not answer XML');
  return $('CompleteSuggestion')
    .toArray()
    .map((element) => {
      const data = $(element).children('suggestion').first().attr('data');
      if (data === undefined) throw new SuggestionError('A suggestion without its text');
      return data;
    });
}
