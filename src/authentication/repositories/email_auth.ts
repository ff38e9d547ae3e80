import { ApiError, httpRequest } from '../../api/http';
import { getSettings } from '../../config/settings';
import { RecordReader, decodeJsonObject } from '../../models/read';
import { UserModel } from '../../models/user';

export const EmailAuth = {
  /**
   * Signs the courier in with "username" and "password" (the credentials
   * are sent as given and never written anywhere). A refusal raises the answer's reason phrase with
   * the request to contact the admin; an answer without a "user" object fails
   * while reading. Other members of the answer are ignored.
   */
  async loginRider(credentials: Readonly<Record<string, string>>): Promise<{ user: UserModel }> {
    const answer = await httpRequest('POST', `${getSettings().apiBaseUrl}/login-courier`, { json: credentials });
    if (answer.status !== 200) throw new ApiError(`${answer.reasonPhrase}\n Please contact the admin`);
    const read = new RecordReader('login answer', decodeJsonObject(answer.body, 'login answer'));
    return { user: UserModel.fromMap(read.mapValue('user')) };
  },
};
