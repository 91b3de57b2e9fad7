import type { ErrorBody, Problem } from '@varnlow/contract';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Extras of one call. */
export interface ApiRequestOptions {
  /** Told, as the body goes out, how many of its bytes have been sent so far and how many in all. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The api over HTTPS. Every call carries the signed-in user's Firebase ID token. */
export interface ApiClient {
  /**
   * Sends `body` (JSON, or multipart when it is a FormData) to `path` (e.g. "/v1/affiliates/lookup")
   * and resolves with the parsed JSON answer, or undefined for an answer without a body (204).
   * Rejects with an ApiError for an error status or when the api cannot be reached.
   */
  request<Answer>(method: ApiMethod, path: string, body?: unknown, options?: ApiRequestOptions): Promise<Answer>;
}

/** A failed api call: the HTTP status (0 when the api could not be reached) and the api's error body. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    /** HTTP status, or 0 when no answer came (network down, api not running, CORS refused). */
    readonly status: number,
    /** The api's error code ("unauthenticated", "mail_refused", ...), "unreachable" or "bad_answer". */
    readonly code: ErrorBody['error']['code'] | 'unreachable' | 'bad_answer',
    message: string,
    /** Problems reported with the error (e.g. the SMTP client's), in the api's order. */
    readonly problems: readonly Problem[] = [],
  ) {
    super(message);
  }
}
