import { describe, expect, it } from 'vitest';
import { ApiError, NetworkError } from '../../api/http';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { RecordReadError } from '../../models/read';
import { errorText } from './error_text';

const en = lookupAppLocalizations('en');

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal keeps its fixed message', new ApiError('Failed to load orders'), 'Exception: Failed to load orders'],
    ['a lost connection', new NetworkError('GET /api/orders/courier/1 failed: TypeError: Failed to fetch'), en.noConnection],
    ['a time-out', new NetworkError('GET /api/users/1 gave no answer within 20000 ms', { timedOut: true }), en.noConnection],
    ['a body that is not JSON', new SyntaxError('Unexpected end of JSON input'), en.unreadableAnswer],
    ['a record that does not read', new RecordReadError('OrderModel', 'latitude', 'must be a number'), en.unreadableAnswer],
    ['the text form of a lost connection', 'NetworkError: PUT /api/orders/updateOrderStatus/5 failed', en.noConnection],
    ['the text form of the platform failure', 'TypeError: Failed to fetch', en.noConnection],
    ['the text form of a reading error', 'RecordReadError: UserModel: "device_tokens" must be a list', en.unreadableAnswer],
    ['any other message', 'Customer not found', 'Customer not found'],
  ])('%s', (_case, error, shown) => {
    expect(errorText(error, en)).toBe(shown);
  });
});
