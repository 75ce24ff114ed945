import { pausedPrefix, type CustomError } from '../models/custom-error';

/** Where a notice's one action leads. */
export type NoticeAction = 'faq' | 'settings' | 'close';

export interface Notice {
  text: string;
  actionLabel: string;
  action: NoticeAction;
}

/** The notices a run's account turns into, in the order they are shown. */
export function noticesFor(error: CustomError): Notice[] {
  const notices: Notice[] = [];
  if (error.message) notices.push({ text: error.message, actionLabel: 'Check FAQs', action: 'faq' });
  if (error.socketErrors) {
    notices.push({
      text: `Error in accessing ${error.socketErrors}. Please connect to VPN.`,
      actionLabel: 'Check FAQs',
      action: 'faq',
    });
  }
  if (error.timeoutErrors) {
    notices.push({
      text: `Timed out in accessing ${error.timeoutErrors}. Please increase timeout from settings.`,
      actionLabel: 'Increase Timeout',
      action: 'settings',
    });
  }
  if (error.otherErrors) {
    notices.push({
      text: `An error ocurred in ${error.otherErrors}.`,
      actionLabel: 'Close',
      action: 'close',
    });
  }
  // A run that asked no site says so in its message already.
  if (error.paused && !error.message) {
    notices.push({ text: `${pausedPrefix}${error.paused}`, actionLabel: 'Settings', action: 'settings' });
  }
  return notices;
}
