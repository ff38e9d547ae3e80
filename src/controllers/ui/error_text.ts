import type { AppLocalizations } from '../../localization/app_localizations';
import { useAppLocalizations, useConnectionProvider } from '../../providers';

export type ErrorTexts = Pick<AppLocalizations, 'noConnection' | 'serverNotAnswering' | 'unreadableAnswer' | 'partNotLoaded'>;

/** Text forms of failures that say nothing to a courier, as they reach screens that only have the text. */
const NETWORK_TEXT = /^(?:NetworkError\b|TypeError: (?:Failed to fetch|NetworkError|Load failed|network error))/i;
const UNREADABLE_TEXT = /^(?:RecordReadError|SyntaxError)\b/;
const CODE_LOAD_TEXT = /^CodeLoadError\b/;

/** True for the text form of a failure that `errorText` replaces: such a text belongs in the console. */
export function isTechnicalText(text: string): boolean {
  return NETWORK_TEXT.test(text) || UNREADABLE_TEXT.test(text) || CODE_LOAD_TEXT.test(text);
}

/**
 * What a courier is shown for a failure, in the language in force. The
 * backend's refusals keep their fixed messages ("Exception: Failed to load
 * orders"); an answer that does not decode or read becomes "the server sent
 * an answer the app cannot read". A request that got no answer (dropped,
 * refused, timed out) is told by the phone's own state, as the connection
 * banner shows it (`online`): offline it is "no connection", online it is the
 * server that is not answering, so a courier with signal does not go looking
 * for it. A call the app did not make because the phone was offline stays
 * "no connection". Code fetched on demand that did not arrive (a
 * `CodeLoadError`) is "this part of the app could not be loaded". The technical text is not for the screen: callers write it
 * to the console. Takes the error itself or its text form.
 */
export function errorText(error: unknown, t: ErrorTexts, online: boolean): string {
  const unanswered = online ? t.serverNotAnswering : t.noConnection;
  // Told apart by name, not class: the login screen uses this, and the records and endpoint
  // modules are kept out of its first download.
  const name = error instanceof Error ? error.name : undefined;
  if (name === 'NoConnectionError') return t.noConnection;
  if (name === 'NetworkError') return unanswered;
  if (name === 'RecordReadError' || name === 'SyntaxError') return t.unreadableAnswer;
  if (name === 'CodeLoadError') return t.partNotLoaded;
  const text = String(error);
  if (CODE_LOAD_TEXT.test(text)) return t.partNotLoaded;
  if (NETWORK_TEXT.test(text)) return unanswered;
  if (UNREADABLE_TEXT.test(text)) return t.unreadableAnswer;
  return text;
}

/**
 * `errorText` with the language and the connection state in force; the
 * component redraws when either changes, so a shown failure follows the
 * banner.
 */
export function useErrorText(): (error: unknown) => string {
  const t = useAppLocalizations();
  const online = useConnectionProvider().connected;
  return (error) => errorText(error, t, online);
}
