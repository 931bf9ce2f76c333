/** How much of a download has come in. */
export interface DownloadProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The whole size from `Content-Length`; absent when the server does not say. */
  readonly total?: number;
}

/** What identifies the version of a document the server gave: its `ETag` and `Last-Modified`. */
export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export interface GetJsonOptions {
  /** Hears each piece of the answer's body as it arrives. */
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Asks only for a version other than this one (`If-None-Match`, else `If-Modified-Since`). */
  readonly unless?: Validators;
  /** Hears the version of the document that came. */
  readonly onValidators?: (validators: Validators) => void;
  /** The most text the answer may have; a longer one rejects, read no further than the limit. */
  readonly maxChars?: number;
  /** Ends the request early when it aborts; the call then rejects with its reason. */
  readonly signal?: AbortSignal;
}

/** The answer to a request with `unless` when the server holds no other version ("304 Not Modified"). */
export const NOT_MODIFIED = Symbol('not modified');

/**
 * The rejection for an answer that came but holds no document: an error status, a body that is not
 * JSON (broken, truncated) or one beyond `maxChars`. Anything else the port rejects with is a failed
 * connection (no network, a refused or cross-origin request, a timeout).
 */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

/** True when the rejection is for an answer that came but could not be read. */
export const is_unreadable_answer = (error: unknown): boolean => error instanceof UnreadableAnswer;

export interface HttpPort {
  /**
   * GETs a document and parses it as JSON; rejects on a network failure or a timeout, and with
   * `UnreadableAnswer` on a non-2xx answer or a body that is not JSON. With `unless`, a
   * "304 Not Modified" resolves to `NOT_MODIFIED`.
   */
  getJson(url: string, timeoutMs: number, options?: GetJsonOptions): Promise<unknown>;
}

/** The conditional request's headers: the ETag when there is one, else the date. */
export function conditional_headers(unless: Validators | undefined): Record<string, string> {
  if (unless?.etag) return { 'If-None-Match': unless.etag };
  if (unless?.lastModified) return { 'If-Modified-Since': unless.lastModified };
  return {};
}

const too_long = (url: string, maxChars: number) => new UnreadableAnswer(`the answer from ${url} is longer than ${maxChars} characters`);

/**
 * The body's text, read piece by piece so that `onProgress` hears how far it has come, and so that
 * an answer beyond `maxChars` is dropped as soon as it passes the limit.
 */
async function read_text(response: Response, url: string, onProgress: (progress: DownloadProgress) => void, maxChars: number): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  // Content-Length counts the bytes on the wire, which a compressed answer makes smaller than the body.
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const total = Number.isFinite(length) && length > 0 && !encoded ? length : undefined;
  // A character takes at least one byte: a body announced as larger than the limit is not read.
  if (total !== undefined && total > maxChars * 4) throw too_long(url, maxChars);
  const body = response.body;
  if (!body) {
    const text = await response.text();
    if (text.length > maxChars) throw too_long(url, maxChars);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  let chars = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    const part = decoder.decode(value, { stream: true });
    chars += part.length;
    if (chars > maxChars) {
      await reader.cancel().catch(() => undefined);
      throw too_long(url, maxChars);
    }
    parts.push(part);
    onProgress({ received, total });
  }
  parts.push(decoder.decode());
  const text = parts.join('');
  if (text.length > maxChars) throw too_long(url, maxChars);
  return text;
}

/** The answer's JSON; a body that is not JSON (broken or cut short) is an unreadable answer. */
function parse_answer(text: string, url: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UnreadableAnswer(`the answer from ${url} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function createHttp(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async getJson(url, timeoutMs, options = {}) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms: ${url}`)), timeoutMs);
      const { signal } = options;
      const stop = () => controller.abort(signal?.reason instanceof Error ? signal.reason : new Error(`aborted: ${url}`));
      if (signal?.aborted) stop();
      else signal?.addEventListener('abort', stop, { once: true });
      try {
        const headers = conditional_headers(options.unless);
        const response = await fetcher(url, { method: 'GET', signal: controller.signal, ...(Object.keys(headers).length > 0 ? { headers, cache: 'no-cache' } : {}) });
        if (response.status === 304 && options.unless) return NOT_MODIFIED;
        if (!response.ok) throw new UnreadableAnswer(`HTTP ${response.status} for ${url}`);
        options.onValidators?.({ etag: response.headers.get('etag') ?? undefined, lastModified: response.headers.get('last-modified') ?? undefined });
        const { onProgress, maxChars } = options;
        const text = !onProgress && maxChars === undefined ? await response.text() : await read_text(response, url, onProgress ?? (() => undefined), maxChars ?? Number.POSITIVE_INFINITY);
        return parse_answer(text, url);
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', stop);
      }
    },
  };
}
