// The start form's version label: the app's version and its build time in local time.
import { platform } from '../platform';
import { dateFromString, SecondsToDate } from './core/dates';

/**
 * The build time as a local date. The build stamps it in UTC ("…Z"); read by its digit groups
 * alone it would be shown as if it were local time, off by the zone's offset.
 */
function buildTime(text: string): Date {
  if (/(?:Z|[+-]\d\d:?\d\d)$/i.test(text.trim())) {
    const stamped = new Date(text);
    if (!Number.isNaN(stamped.getTime())) return stamped;
  }
  return dateFromString(text);
}

/** The version label: version text and build time, e.g. "6.1.0 (01.12.2026 09:30)". */
export function frmStartup_showevent(): void {
  const built = SecondsToDate(buildTime(__BUILD_TIME__).getTime());
  platform().ui.setText('lblAppInfo_1', `${__APP_VERSION__} (${built})`);
}
