import { NoConnectionError } from '../../api/connection';
import { NetworkError } from '../../api/http';
import { RecordReadError } from '../../models/read';
import type { AppLocalizations } from '../../localization/app_localizations';

export type ErrorTexts = Pick<AppLocalizations, 'noConnection' | 'unreadableAnswer'>;

/** Text forms of failures that say nothing to a courier, as they reach screens that only have the text. */
const NETWORK_TEXT = /^(?:NetworkError\b|TypeError: (?:Failed to fetch|NetworkError|Load failed|network error))/i;
const UNREADABLE_TEXT = /^(?:RecordReadError|SyntaxError)\b/;

/**
 * What a courier is shown for a failure, in the language in force. The
 * backend's refusals keep their fixed messages ("Exception: Failed to load
 * orders"); a lost connection or a time-out becomes "no connection", and an
 * answer that does not decode or read becomes "the server sent an answer the
 * app cannot read". The technical text is not for the screen: callers write
 * it to the console. Takes the error itself or its text form.
 */
export function errorText(error: unknown, t: ErrorTexts): string {
  if (error instanceof NetworkError || error instanceof NoConnectionError) return t.noConnection;
  if (error instanceof RecordReadError || error instanceof SyntaxError) return t.unreadableAnswer;
  const text = String(error);
  if (NETWORK_TEXT.test(text)) return t.noConnection;
  if (UNREADABLE_TEXT.test(text)) return t.unreadableAnswer;
  return text;
}
