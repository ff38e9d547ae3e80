import { getSettings } from '../config/settings';
import { CurrencyModel } from '../models/currency';
import { decodeJsonObject } from '../models/read';
import { ApiError, httpRequest } from './http';

/** The backend's currency record number 2 is the Iraqi dinar. */
const IQD_CURRENCY_ID = 2;
/** The rate is a nicety beside the balance: it gives up sooner than the calls the courier's work depends on. */
export const CURRENCY_TIMEOUT_MS = 8_000;

export const ApiController = {
  async handleGetIQDCurrency(): Promise<CurrencyModel> {
    const answer = await httpRequest('GET', `${getSettings().apiBaseUrl}/currencies/${IQD_CURRENCY_ID}`, {
      timeoutMs: CURRENCY_TIMEOUT_MS,
    });
    if (answer.status !== 200) throw new ApiError('Failed to load currency');
    return CurrencyModel.fromJson(decodeJsonObject(answer.body, 'CurrencyModel'));
  },
};
