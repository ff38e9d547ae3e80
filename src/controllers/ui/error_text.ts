import type { AppLocalizations } from '../../localization/app_localizations';

export type ErrorTexts = Pick<AppLocalizations, 'noConnection' | 'unreadableAnswer'>;

/** Text forms of failures that say nothing to a courier, as they reach screens that only have the text. */
const NETWORK_TEXT = /^(?:NetworkError\b|TypeError: (?:Failed to fetch|NetworkError|Load failed|network error))/i;
const UNREADABLE_TEXT = /^(?:RecordReadError|SyntaxError)\b/;


/** True for the text form of a failure that `errorText` replaces: such a text belongs in the console. */
export function isTechnicalText(text: string): boolean {
  return NETWORK_TEXT.test(text) || UNREADABLE_TEXT.test(text);
}

/**
 * What a courier is shown for a failure, in the language in force. The
 * backend's refusals keep their fixed messages ("Exception: Failed to load
 * orders"); a lost connection or a time-out becomes "no connection", and an
 * answer that does not decode or read becomes "the server sent an answer the
 * app cannot read". The technical text is not for the screen: callers write
 * it to the console. Takes the error itself or its text form.
 */
export function errorText(error: unknown, t: ErrorTexts): string {
  // Told apart by name, not class: the login screen uses this, and the records and endpoint
  // modules are kept out of its first download.
  const name = error instanceof Error ? error.name : undefined;
  if (name === 'NetworkError' || name === 'NoConnectionError') return t.noConnection;
  if (name === 'RecordReadError' || name === 'SyntaxError') return t.unreadableAnswer;
  const text = String(error);
  if (NETWORK_TEXT.test(text)) return t.noConnection;
  if (UNREADABLE_TEXT.test(text)) return t.unreadableAnswer;
  return text;
}
