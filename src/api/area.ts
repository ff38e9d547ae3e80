import { getSettings } from '../config/settings';
import { AreaModel } from '../models/area';
import { RecordReadError, decodeJsonList, describeKind, isJsonMap } from '../models/read';
import { ApiError, httpRequest } from './http';

export const AreaApi = {
  /** The top-level areas (countries) with their sub-areas, in the backend's order. */
  async handleGetAllCountries(): Promise<AreaModel[]> {
    const answer = await httpRequest('GET', `${getSettings().apiBaseUrl}/areas`);
    if (answer.status !== 200) throw new ApiError('Failed to load areas');
    return decodeJsonList(answer.body, 'AreaModel').map((element, index) => {
      if (!isJsonMap(element))
        throw new RecordReadError('AreaModel', `the answer[${index}]`, `must be an object, found ${describeKind(element)}`);
      return AreaModel.fromMap(element);
    });
  },
};
