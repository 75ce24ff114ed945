/*
 * Checks the exact addresses that the contact link builders make from the build settings and raw
 * contact values. Reserved characters in a value come out percent-encoded, so it stays inside its
 * own part of the address.
 */
import { describe, expect, it } from 'vitest';
import {
  facebookLink,
  mailLink,
  telegramLink,
  whatsappLink,
} from '../../../../src/app/components/about/contact-links';
import { buildSettings } from '../../../../src/core/build-settings';

describe("the About box's contact links", () => {
  it.each([
    ['mail', mailLink('quilmesh@example.com'), 'mailto:quilmesh@example.com?subject=Quilmesh%20App'],
    [
      'mail with a query of its own',
      mailLink(' a?cc=b@x.org '),
      'mailto:a%3Fcc%3Db@x.org?subject=Quilmesh%20App',
    ],
    ['Facebook', facebookLink(buildSettings, 'quilmesh'), 'https://www.facebook.com/quilmesh'],
    ['Facebook with a path', facebookLink(buildSettings, '../x?y'), 'https://www.facebook.com/..%2Fx%3Fy'],
    ['WhatsApp', whatsappLink(buildSettings, '+1 555-0100 123'), 'https://wa.me/15550100123'],
    ['Telegram', telegramLink(buildSettings, '@quilmesh_news'), 'https://t.me/quilmesh_news'],
    ['Telegram with markup', telegramLink(buildSettings, '<b>x</b>'), 'https://t.me/%3Cb%3Ex%3C%2Fb%3E'],
  ])('%s', (_, link, expected) => {
    expect(link).toBe(expected);
  });
});
