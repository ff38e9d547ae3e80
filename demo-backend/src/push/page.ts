/**
 * A page that lists the outbox, for watching a demo: which pushes the app
 * sent, to whom, with their texts. Message contents come from callers, so
 * every text is escaped and the page runs no script.
 */
import type { JsonObject } from '../records';
import type { OutboxEntry } from './outbox';

export const PAGE_REFRESH_SECONDS = 3;
/** The form that sends a message to the couriers' topic; a page of its own, since the outbox page reloads itself. */
export const COURIER_FORM_PATH = '/push/courier';
/** Where that form posts. */
export const COURIER_SEND_PATH = '/control/push/courier';
/** The languages of the app, with the direction their texts run in. */
export const COURIER_LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ar', name: 'Arabic', dir: 'rtl' },
  { code: 'ku', name: 'Kurdish', dir: 'rtl' },
] as const;
/** The data keys the form fills, per language. */
export const COURIER_TEXT_KEYS = ['title', 'body', 'big_text'] as const;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

function objectAt(value: JsonObject, key: string): JsonObject | undefined {
  const inner = value[key];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? inner : undefined;
}

const textAt = (value: JsonObject | undefined, key: string): string | undefined => {
  const inner = value?.[key];
  return typeof inner === 'string' ? inner : undefined;
};

interface Texts {
  /** "" for the notification block, else the language code of data "title_*" / "body_*" / "big_text_*". */
  language: string;
  title?: string;
  body?: string;
  bigText?: string;
}

/** The texts a message shows: its notification block, then the per-language texts of its data. */
export function messageTexts(message: JsonObject): Texts[] {
  const texts: Texts[] = [];
  const notification = objectAt(message, 'notification');
  const title = textAt(notification, 'title');
  const body = textAt(notification, 'body');
  if (title !== undefined || body !== undefined) texts.push({ language: '', title, body });
  const data = objectAt(message, 'data');
  const languages = new Set<string>();
  for (const key of Object.keys(data ?? {})) {
    const match = /^(?:title|body|big_text)_(.+)$/.exec(key);
    if (match?.[1] !== undefined) languages.add(match[1]);
  }
  for (const language of languages) {
    const text: Texts = { language, title: textAt(data, `title_${language}`), body: textAt(data, `body_${language}`) };
    const bigText = textAt(data, `big_text_${language}`);
    if (bigText !== undefined) text.bigText = bigText;
    texts.push(text);
  }
  return texts;
}

/** Long device tokens are cut: the outbox JSON has them whole. */
function targetText(entry: OutboxEntry): string {
  if ('topic' in entry.target) return `topic ${entry.target.topic}`;
  const token = entry.target.token;
  return `token ${token.length > 24 ? `${token.slice(0, 16)}…` : token}`;
}

function entryHtml(entry: OutboxEntry): string {
  const texts = messageTexts(entry.message);
  const lines = texts.length
    ? texts
        .map(
          (text) =>
            `<p dir="auto">${text.language ? `<span class="lang">${escapeHtml(text.language)}</span> ` : ''}` +
            `<b>${escapeHtml(text.title ?? '-')}</b> ${escapeHtml(text.body ?? '-')}` +
            `${text.bigText !== undefined ? ` <i class="long">${escapeHtml(text.bigText)}</i>` : ''}</p>`,
        )
        .join('')
    : '<p class="none">(no texts)</p>';
  return (
    `<li><div class="head"><span>${escapeHtml(targetText(entry))}</span>` +
    `<span>${escapeHtml(entry.via)} · <time>${escapeHtml(entry.at)}</time></span></div>${lines}</li>`
  );
}

export function outboxPage(entries: readonly OutboxEntry[]): string {
  const items = entries.length ? `<ol>${entries.map(entryHtml).join('')}</ol>` : '<p class="none">No push messages yet.</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="${PAGE_REFRESH_SECONDS}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Push outbox</title>
<style>
body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 48rem; padding: 0 1rem; }
ol { list-style: none; padding: 0; }
li { border: 1px solid #ccc; border-radius: 6px; margin: 0 0 .6rem; padding: .4rem .7rem; }
.head { color: #555; display: flex; font-size: 13px; gap: 1rem; justify-content: space-between; }
p { margin: .2rem 0; }
.lang { background: #eee; border-radius: 3px; font-size: 12px; padding: 0 .3rem; }
.none { color: #777; }
.long { color: #555; }
</style>
</head>
<body>
<h1>Push outbox</h1>
<p><a href="${COURIER_FORM_PATH}">Send a message to the couriers</a></p>
<p class="none">Newest first, ${entries.length} ${entries.length === 1 ? 'message' : 'messages'}; refreshes every ${PAGE_REFRESH_SECONDS} seconds.</p>
${items}
</body>
</html>
`;
}

function languageFieldset(language: (typeof COURIER_LANGUAGES)[number]): string {
  const field = (key: (typeof COURIER_TEXT_KEYS)[number], label: string, multiline: boolean) => {
    const name = `${key}_${language.code}`;
    const input = multiline
      ? `<textarea id="${name}" name="${name}" rows="2" dir="${language.dir}"></textarea>`
      : `<input id="${name}" name="${name}" dir="${language.dir}">`;
    return `<label for="${name}">${escapeHtml(label)} <code>${name}</code></label>${input}`;
  };
  return (
    `<fieldset><legend>${escapeHtml(language.name)}</legend>` +
    field('title', 'Title', false) +
    field('body', 'Body', true) +
    field('big_text', 'Long text (optional)', true) +
    '</fieldset>'
  );
}

/** The form page: a data-only message to the couriers' topic with texts per language. `problem` is shown above it. */
export function courierFormPage(problem?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send to the couriers</title>
<style>
body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 48rem; padding: 0 1rem; }
fieldset { border: 1px solid #ccc; border-radius: 6px; margin: 0 0 .8rem; }
label { display: block; font-size: 13px; margin-top: .4rem; }
input, textarea { box-sizing: border-box; font: inherit; width: 100%; }
.problem { color: #b00020; }
.none { color: #777; }
</style>
</head>
<body>
<h1>Send to the couriers</h1>
<p class="none">A data-only message to the topic "COURIER": each device shows the texts of its own language
(title, body, or the long text in place of the body), falling back to "-". Empty fields are left out.</p>
${problem === undefined ? '' : `<p class="problem">${escapeHtml(problem)}</p>`}
<form method="post" action="${COURIER_SEND_PATH}">
${COURIER_LANGUAGES.map(languageFieldset).join('\n')}
<button type="submit">Send</button>
<a href="/push">Back to the outbox</a>
</form>
</body>
</html>
`;
}
