// Contract of plain HTTP: one JSON document, never from a cache.

export interface HttpLayer {
  /** Resolves with the parsed document; rejects on a network failure, a non-2xx answer or bad JSON. */
  getJson(url: string): Promise<unknown>;
}
