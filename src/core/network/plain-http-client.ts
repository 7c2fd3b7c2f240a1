// A plain HTTP client for uploads that go around the service's client: these
// requests carry no token, cookie or app header.
import { create as createAxios } from 'axios';

import { ApiError, type ApiRequest } from './api-error';
import type { MultipartBody } from './multipart';

export interface PlainResponse {
  readonly status: number;
  /** The body as text. */
  readonly text: string;
}

/**
 * How far an upload has got, and a way to stop it. A stopped upload raises an
 * `ApiError` of kind "cancel".
 */
export interface UploadControl {
  /** The share of the body sent so far, 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
  readonly signal?: AbortSignal;
}

/** No base address, no app headers, no sign-in; a status outside 200–299 raises an `ApiError`. */
export interface PlainHttpClient {
  post(url: string, body: MultipartBody, control?: UploadControl): Promise<PlainResponse>;
}

/** The request was stopped through `control` before it was sent. */
export function throwIfAborted(control: UploadControl | undefined, request?: ApiRequest): void {
  if (control?.signal?.aborted) throw new ApiError('cancel', 'The request was cancelled.', { request });
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}

export function createPlainHttpClient(): PlainHttpClient {
  const http = createAxios({ responseType: 'text', transformResponse: [(data: unknown) => data] });
  return {
    async post(url, body, control) {
      const request: ApiRequest = { method: 'POST', url };
      throwIfAborted(control, request);
      const onProgress = control?.onProgress;
      try {
        const response = await http.post(url, body.data, {
          headers: { ...body.headers },
          signal: control?.signal,
          onUploadProgress: onProgress
            ? (e) => {
                const fraction = e.total ? e.loaded / e.total : e.progress;
                if (typeof fraction === 'number' && Number.isFinite(fraction)) onProgress(Math.min(1, Math.max(0, fraction)));
              }
            : undefined,
        });
        return { status: response.status, text: asText(response.data) };
      } catch (e) {
        throw ApiError.from(e, request);
      }
    },
  };
}
