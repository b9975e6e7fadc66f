// The read time-out of the map's server reads: the setting "usrTimeout" in ms, 0 = none. A read
// that gets no answer in time fails, so the map's refresh and loads end instead of waiting on.
import { platform } from '../platform';

export function readTimeoutMs(): number {
  const value = Number(platform().storage.persistent.getItem('usrTimeout') ?? '0');
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The request, failed when it has not answered within the read time-out. */
export function withReadTimeout<T>(request: Promise<T>): Promise<T> {
  const ms = readTimeoutMs();
  if (ms === 0) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`keine Antwort in ${ms} ms`)), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
