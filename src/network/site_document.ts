import { create, isAxiosError } from 'axios';

import { httpTransport } from '../platform/http_adapter';

/** How a document the site serves to the app is asked for, and what it may be. */
export interface SiteDocumentRequest {
  readonly url: string;
  readonly userAgent: string | undefined;
  /** Milliseconds until the whole answer must be there. */
  readonly timeoutMs: number;
  /** The most bytes the body may have. */
  readonly maxBytes: number;
}

/** Why a document was not fetched: a short text for the log, never the body. */
export class SiteDocumentError extends Error {}

/**
 * Fetches a small document of the site (not the API: no token, no tenant headers) as text: only
 * a 200 counts, redirects are not followed, the answer must arrive within the time-out and hold
 * at most `maxBytes` (the declared length is checked before the body is read where the transport
 * allows it, and the body after).
 */
export async function fetchSiteDocument(request: SiteDocumentRequest): Promise<string> {
  const client = create({
    ...httpTransport,
    timeout: request.timeoutMs,
    maxRedirects: 0,
    maxContentLength: request.maxBytes,
    responseType: 'text',
    // The body is read as it came; JSON is decoded by the caller, which checks its shape.
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    headers: {
      Accept: 'application/json',
      ...(request.userAgent !== undefined && { 'User-Agent': request.userAgent }),
    },
  });
  let response;
  try {
    response = await client.get<unknown>(request.url);
  } catch (error) {
    if (isAxiosError(error)) {
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
        throw new SiteDocumentError('no answer in time');
      }
      if (error.code === 'ERR_BAD_RESPONSE' && /maxContentLength/.test(error.message)) {
        throw new SiteDocumentError(`larger than ${request.maxBytes} bytes`);
      }
      throw new SiteDocumentError('no answer (' + (error.code ?? 'network') + ')');
    }
    throw error;
  }
  if (response.status !== 200) throw new SiteDocumentError(`status ${response.status}`);
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > request.maxBytes) {
    throw new SiteDocumentError(`larger than ${request.maxBytes} bytes`);
  }
  const body = response.data;
  if (typeof body !== 'string') throw new SiteDocumentError('not a text');
  return body;
}
