import type { BuildSettings } from '../../../core/build-settings';

export type LinkForms = Pick<BuildSettings, 'facebookUrl' | 'whatsappUrl' | 'telegramUrl'>;

export const mailSubject = '?subject=Quilmesh%20App';

// The remote texts are names, not addresses: escaped, so that none can add a path or a query.

export function mailLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replaceAll('%40', '@')}${mailSubject}`;
}

export function facebookLink(forms: LinkForms, userName: string): string {
  return forms.facebookUrl + encodeURIComponent(userName.trim());
}

/** The chat link takes the number's digits alone, without "+", spaces or dashes. */
export function whatsappLink(forms: LinkForms, number: string): string {
  return forms.whatsappUrl + number.replace(/\D/g, '');
}

/** A Telegram name may be written with its "@". */
export function telegramLink(forms: LinkForms, name: string): string {
  return forms.telegramUrl + encodeURIComponent(name.trim().replace(/^@/, ''));
}
