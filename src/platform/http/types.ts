// Contract of plain HTTP: one JSON document, never from a cache.

export interface HttpLayer {
  /** Resolves with the parsed document; rejects on a network failure, a non-2xx answer or bad JSON. */
  getJson(url: string): Promise<unknown>;
  /**
   * The answer's status and text, whatever the status; status 0 when no connection was made, or
   * when no whole answer came within `timeoutMs`.
   */
  getText(url: string, options?: { timeoutMs?: number }): Promise<HttpAnswer>;
}

export interface HttpAnswer {
  status: number;
  text: string;
}
