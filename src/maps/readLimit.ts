// The read time-out of the map's server reads, the same as the exchange's other reads ("usrTimeout"
// of the GPS settings). A read that gets no answer in time fails, so the map's refresh and loads
// end instead of waiting on.
import { readTimeoutMs } from '../server/gpsSelects';

export { readTimeoutMs };

/** The request, failed when it has not answered within the read time-out. */
export function withReadTimeout<T>(request: Promise<T>): Promise<T> {
  const ms = readTimeoutMs();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`keine Antwort in ${ms} ms`)), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
