// The anonymous image host: a file goes up as a multipart form and the host
// answers with the public link to it, as plain text.
import { IMAGE_HOST_UPLOAD_URL } from '../reddit-constants';
import { RedditException } from './api-error';
import { defaultMultipart, type MultipartEncoder } from './multipart';
import { createPlainHttpClient, type PlainHttpClient, type UploadControl } from './plain-http-client';

export interface ImageHostOptions {
  /** The upload endpoint; the build setting by default. */
  readonly url?: string;
  /** Makes the client for the request; a fresh default one by default. */
  readonly httpClient?: () => PlainHttpClient;
  readonly multipart?: MultipartEncoder;
}

export type UploadToImageHost = (bytes: Uint8Array, filename: string, control?: UploadControl) => Promise<string>;

/** Uploads a file anonymously and answers the host's public link to it. */
export async function uploadToImageHost(bytes: Uint8Array, filename: string, options: ImageHostOptions = {}, control?: UploadControl): Promise<string> {
  const encode = options.multipart ?? defaultMultipart;
  const http = (options.httpClient ?? createPlainHttpClient)();
  const body = encode([['reqtype', 'fileupload']], { name: 'fileToUpload', filename, bytes });
  const answer = (await http.post(options.url ?? IMAGE_HOST_UPLOAD_URL, body, control)).text.trim();
  if (answer.startsWith('http')) return answer;
  throw new RedditException(`Upload failed: ${answer.length > 0 ? answer : 'empty response'}`);
}
