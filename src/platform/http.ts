export interface HttpPort {
  /** GETs a document and parses it as JSON; rejects on a network failure, a non-2xx answer or a timeout. */
  getJson(url: string, timeoutMs: number): Promise<unknown>;
}

export function createHttp(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async getJson(url, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms: ${url}`)), timeoutMs);
      try {
        const response = await fetcher(url, { method: 'GET', signal: controller.signal });
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
        return (await response.json()) as unknown;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
