import type { ErrorBody } from '@varnlow/contract';
import { ApiError, type ApiClient, type ApiMethod } from './api-client.js';
import type { Auth } from './auth.js';

/** The api client over fetch; the same on both platforms (the WebView has fetch). */
export class FetchApiClient implements ApiClient {
  constructor(
    private readonly apiUrl: string,
    private readonly auth: Auth,
  ) {}

  async request<Answer>(method: ApiMethod, path: string, body?: unknown): Promise<Answer> {
    const headers = new Headers({ Accept: 'application/json' });
    const token = await this.auth.idToken();
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body; // fetch sets the multipart boundary itself
    } else if (body !== undefined) {
      headers.set('Content-Type', 'application/json');
      payload = JSON.stringify(body);
    }

    let response: Response;
    try {
      response = await fetch(`${this.apiUrl}${path}`, { method, headers, body: payload });
    } catch (error) {
      throw new ApiError(0, 'unreachable', `${method} ${path}: the api could not be reached (${String(error)})`);
    }

    const text = await response.text();
    const parsed = parseJson(text);
    if (!response.ok) {
      const error = isErrorBody(parsed) ? parsed.error : undefined;
      throw new ApiError(
        response.status,
        error?.code ?? 'bad_answer',
        error?.message ?? `${method} ${path}: status ${response.status}`,
        error?.problems ?? [],
      );
    }
    if (text === '') return undefined as Answer;
    if (parsed === undefined) throw new ApiError(response.status, 'bad_answer', `${method} ${path}: answer is not JSON`);
    return parsed as Answer;
  }
}

function parseJson(text: string): unknown {
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}
