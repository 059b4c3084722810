import type { MessageCatalogue } from '../../i18n/catalogue';
import type { FeedError } from './feedState';

/** A failure's own message, or its text form when it carries none. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** The text of the panel's error block. */
export function feedErrorText(error: FeedError | undefined, t: MessageCatalogue): string | undefined {
  if (!error) return undefined;
  return error.kind === 'offline' ? t.offlineMode : `${t.fetchFailed}\n${error.message}`;
}
