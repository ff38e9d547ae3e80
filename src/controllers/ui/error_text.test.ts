/*
 * Checks which message a courier sees for each kind of failure, given either as an error object or
 * as its text form. The table sends every case through one assertion with English texts, and the
 * phone's connection state is passed in as a plain boolean, so nothing has to be rendered. The
 * errors built at the top are shared with the later tests, which look at the console detail and
 * the Arabic wording.
 */
import { describe, expect, it } from 'vitest';
import { NoConnectionError } from '../../api/connection';
import { ApiError, NetworkError } from '../../api/http';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { RecordReadError } from '../../models/read';
import { errorText, isTechnicalText } from './error_text';
import { CodeLoadError } from './load_code';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

/**
 * The message ends with a `TypeError` text, but for an error object `errorText` decides by `name`
 * before it looks at any text.
 */
const dropped = new NetworkError('GET /api/orders/courier/1 failed: TypeError: Failed to fetch');
const timedOut = new NetworkError('GET /api/users/1 gave no answer within 20000 ms', { timedOut: true });
/**
 * Its text form also carries the failed fetch. The patterns are anchored to the start of the text,
 * so the leading `CodeLoadError` decides and the result is `partNotLoaded`, not a connection
 * message.
 */
const codeMissing = new CodeLoadError('side menu', new TypeError('Failed to fetch dynamically imported module: /assets/side_menu.js'));

describe('errorText', () => {
  // [case, error, phone online, shown]
  it.each<[string, unknown, boolean, string]>([
    ['a refusal keeps its fixed message', new ApiError('Failed to load orders'), true, 'Exception: Failed to load orders'],
    ['a refusal, offline by now', new ApiError('Failed to load orders'), false, 'Exception: Failed to load orders'],
    ['a dropped or refused connection, phone online', dropped, true, en.serverNotAnswering],
    ['a dropped connection, phone offline', dropped, false, en.noConnection],
    ['a time-out, phone online', timedOut, true, en.serverNotAnswering],
    ['a time-out, phone offline', timedOut, false, en.noConnection],
    ['a call not made while offline, online again by now', new NoConnectionError(en.noConnection), true, en.noConnection],
    ['a body that is not JSON', new SyntaxError('Unexpected end of JSON input'), true, en.unreadableAnswer],
    ['a record that does not read', new RecordReadError('OrderModel', 'latitude', 'must be a number'), false, en.unreadableAnswer],
    ['the text form of a lost connection, online', 'NetworkError: PUT /api/orders/updateOrderStatus/5 failed', true, en.serverNotAnswering],
    ['the text form of a lost connection, offline', 'NetworkError: PUT /api/orders/updateOrderStatus/5 failed', false, en.noConnection],
    ['the text form of the platform failure, online', 'TypeError: Failed to fetch', true, en.serverNotAnswering],
    ['the text form of the platform failure, offline', 'TypeError: Failed to fetch', false, en.noConnection],
    ['the text form of a reading error', 'RecordReadError: UserModel: "device_tokens" must be a list', true, en.unreadableAnswer],
    ['code fetched on demand that did not arrive', codeMissing, true, en.partNotLoaded],
    ['the text form of such code, offline', String(codeMissing), false, en.partNotLoaded],
    ['any other message', 'Customer not found', true, 'Customer not found'],
  ])('%s', (_case, error, online, shown) => {
    // The connection state matters only for requests that got no answer: `dropped` gives
    // `serverNotAnswering` with true and `noConnection` with false, while a `NoConnectionError`
    // gives `noConnection` even with true.
    expect(errorText(error, en, online)).toBe(shown);
  });

  it('keeps the detail of a missing download for the console, not for the screen', () => {
    expect(isTechnicalText(String(codeMissing))).toBe(true);
    expect(String(codeMissing)).toContain('/assets/side_menu.js');
    expect(errorText(codeMissing, ar, true)).toBe(ar.partNotLoaded);
  });

  it('speaks the language it is given', () => {
    // The sentences are written out here, unlike in the table, which compares with the fields of
    // `en` and would follow a changed wording.
    expect(errorText(dropped, ar, true)).toBe('الخادم لا يستجيب. حاول مرة أخرى بعد قليل.');
    expect(errorText(dropped, ar, false)).toBe('لا يوجد اتصال');
  });
});
