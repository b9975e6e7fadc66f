// Plain HTTP: one JSON document, fetched past every cache.
import type { HttpLayer } from './types';

/** A refused or unreadable answer; `status` is the HTTP status, 0 when none arrived. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly url: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function createFetchHttp(): HttpLayer {
  return {
    async getJson(url) {
      let res: Response;
      try {
        // Looked up at each call, so tests can stand in for the network.
        res = await globalThis.fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
      } catch (err) {
        throw new HttpError(`request failed: ${(err as Error).message}`, 0, url);
      }
      const text = await res.text().catch(() => {
        throw new HttpError('answer broke off', res.status, url);
      });
      if (!res.ok) throw new HttpError(`server answered ${res.status}`, res.status, url);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError('answer is not JSON', res.status, url);
      }
    },
    async getText(url, options = {}) {
      const { timeoutMs } = options;
      // A server that takes the connection and then stalls must not keep the caller waiting.
      const limit = new AbortController();
      const timer = timeoutMs !== undefined && timeoutMs > 0 ? setTimeout(() => limit.abort(), timeoutMs) : undefined;
      try {
        let res: Response;
        try {
          res = await globalThis.fetch(url, { cache: 'no-store', signal: limit.signal });
        } catch {
          return { status: 0, text: '' };
        }
        // An answer that broke off (or was cut off by the time-out) counts as no connection.
        const text = await res.text().catch(() => undefined);
        return text === undefined ? { status: 0, text: '' } : { status: res.status, text };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
