// The page's diagnostics (`window.kavDiagnostics`) as the journeys read them: one typed way in.
import type { Page } from 'playwright-core';
import type { JobRow, KavDiagnostics } from '../src/diagnostics';

type Operation = keyof KavDiagnostics;

/** Calls one operation of the page's diagnostics and hands back its answer. */
export function diagnostics<K extends Operation>(
  page: Page,
  operation: K,
  ...args: Parameters<KavDiagnostics[K]>
): Promise<Awaited<ReturnType<KavDiagnostics[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const look = (window as unknown as { kavDiagnostics: KavDiagnostics }).kavDiagnostics;
      return (look[name] as (...given: unknown[]) => unknown)(...values);
    },
    [operation, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<KavDiagnostics[K]>>>;
}

/** The ids of the forms shown, in page order. */
export const shownForms = (page: Page): Promise<string[]> => diagnostics(page, 'shownForms');

export const jobRows = (page: Page): Promise<JobRow[]> => diagnostics(page, 'jobRows');

export const shadowCopies = (page: Page): Promise<Record<string, unknown>[]> => diagnostics(page, 'shadowCopies');
