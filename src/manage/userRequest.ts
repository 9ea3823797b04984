// Requests that the management screens send themselves, outside the REST client: exactly the JSON
// headers and the session user's login and token, no version headers.
import type { HttpResponse } from '../platform/ports';
import { replyOf, userHeaders } from '../shell/appHelpers';
import type { ShellServices } from '../shell/services';

/** GET of a server path; resolves with the reply body of a 2xx reply that is not "failed", and
 *  otherwise rejects with the whole response, for the central error handler. */
export async function userGet<T extends object>(services: ShellServices, path: string): Promise<T> {
  const response: HttpResponse = await services.http.request({
    method: 'GET',
    url: services.config.apiUrl + path,
    headers: userHeaders(services),
  });
  const reply = response.status >= 200 && response.status < 300 ? replyOf<T>(response) : undefined;
  if (!reply || (reply as { result?: unknown }).result === 'failed') throw response;
  return reply;
}
