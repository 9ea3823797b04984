// Requests that some screens send themselves, outside the REST client: exactly the JSON headers and
// the session user's login and token, no version headers.
import type { HttpResponse } from '../platform/ports';
import { replyOf, userHeaders } from './appHelpers';
import type { ShellServices } from './services';

/** One request of a server path with the user's headers and the body as JSON. */
export function userRequest(
  services: ShellServices,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<HttpResponse> {
  return services.http.request({
    method,
    url: services.config.apiUrl + path,
    headers: userHeaders(services),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The body of a 2xx reply; undefined for any other. */
export function bodyOf<T extends object>(response: HttpResponse): T | undefined {
  return response.status >= 200 && response.status < 300 ? replyOf<T>(response) : undefined;
}

/** GET of a server path; resolves with the reply body of a 2xx reply that is not "failed", and
 *  otherwise rejects with the whole response, for the central error handler. */
export async function userGet<T extends object>(services: ShellServices, path: string): Promise<T> {
  const response = await userRequest(services, 'GET', path);
  const reply = bodyOf<T>(response);
  if (!reply || (reply as { result?: unknown }).result === 'failed') throw response;
  return reply;
}
