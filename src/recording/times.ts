// The arithmetic of the times form: break seconds from the break records, the hours of work and
// job with their breaks, the texts shown for them and the working-time row of table `akh`.
// Everything here is pure: the clock, the job's times and its records come in as arguments.
import { SecondsToDate } from '../frame/core/dates';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export type BreakType = 'pMa' | 'pBe' | 'pWa';

/** One exact break or waiting time, its fields in the order the job stores and uploads them. */
export interface PauseRecord {
  type: BreakType;
  UniqueValue: string;
  BeginnOri: number;
  Mitarbeiter: string;
  Beginn: number;
  Ende: number | '';
  EndeOri: number | '';
  Notiz: string;
  Pausenzeit: string;
  PauseInSec: number | '';
  status: 'neu' | 'ok';
  ErstelltVon: string;
  GMT: number;
}

/** The stored list of break records; anything that is no list reads as none. */
export function readPauses(text: string | null): PauseRecord[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is PauseRecord => typeof entry === 'object' && entry !== null) : [];
  } catch {
    return [];
  }
}

export interface BreakSeconds {
  /** Exact employee breaks. */
  employee: number;
  /** Machine breaks. */
  machine: number;
  /** Waiting times. */
  waiting: number;
}

/**
 * A break's length never counts below zero: a clock set back while it ran (by hand, or by the
 * network's time) would otherwise give it back as working time.
 */
function notNegative(seconds: number): number {
  return seconds > 0 ? seconds : 0;
}

/** Sums the records by kind: a closed one by its seconds, a running one up to now (with fractions). */
export function breakSeconds(records: readonly PauseRecord[], now: number): BreakSeconds {
  const sums: BreakSeconds = { employee: 0, machine: 0, waiting: 0 };
  for (const record of records) {
    const seconds = notNegative(record.status === 'ok' ? Number(record.PauseInSec) || 0 : (now - Number(record.Beginn)) / 1000);
    if (!Number.isFinite(seconds)) continue;
    if (record.type === 'pBe') sums.employee += seconds;
    else if (record.type === 'pMa') sums.machine += seconds;
    else if (record.type === 'pWa') sums.waiting += seconds;
  }
  return sums;
}

/** The nearest value with two decimals (halves away from zero on the positive side, as Math.round). */
export function round2(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  // -0 would print as "0" anyway, but keeps comparisons plain.
  return rounded === 0 ? 0 : rounded;
}

/** "7.5 h", "8 h", "0.25 h", "-0.5 h": the shortest form of the number. */
export function hoursText(hours: number): string {
  return `${String(hours)} h`;
}

export interface TimesInput {
  now: number;
  workBegin: number;
  jobBegin: number;
  /** Undefined while not set. */
  jobEnd?: number;
  workEnd?: number;
  breaks: BreakSeconds;
  /** Flat break seconds counted for the machine and for the employee. */
  flatMachine: number;
  flatEmployee: number;
}

export interface Hours {
  /** Gross work and job hours, unrounded. */
  work: number;
  job: number;
  machineBreak: number;
  employeeBreak: number;
  waiting: number;
  workNet: number;
  jobNet: number;
}

/**
 * An exact employee break stops the machine too, so it counts as machine break as well; machine
 * breaks and waiting times leave the working time as it is.
 */
export function computeHours(input: TimesInput): Hours {
  const { now, breaks } = input;
  const work = ((input.workEnd ?? now) - input.workBegin) / HOUR_MS;
  const job = ((input.jobEnd ?? now) - input.jobBegin) / HOUR_MS;
  const machineBreak = round2((input.flatMachine + breaks.machine + breaks.employee) / 3600);
  const employeeBreak = round2((input.flatEmployee + breaks.employee) / 3600);
  const waiting = round2(breaks.waiting / 3600);
  return {
    work,
    job,
    machineBreak,
    employeeBreak,
    waiting,
    workNet: round2(work - employeeBreak),
    jobNet: round2(job - (machineBreak + waiting)),
  };
}

/** The working-time row of a job and day, columns in the order they are bound. */
export const AKH_COLUMNS = [
  'user',
  'tag',
  'akhbrutto',
  'bepause',
  'uniquevalue',
  'akhnetto',
  'mapause',
  'wapause',
  'tagnum',
  'arbbeginn',
  'arbende',
] as const;

export function akhRow(
  hours: Hours,
  job: { user: string; jobId: string; workBegin: number; workEnd?: number; now: number },
): (string | number)[] {
  return [
    job.user,
    SecondsToDate(job.workBegin, 'tag sql'),
    round2(hours.workNet + hours.employeeBreak),
    hours.employeeBreak,
    job.jobId,
    hours.workNet,
    hours.machineBreak,
    hours.waiting,
    // Days are counted in UTC, the date above is local: a begin shortly after local midnight
    // east of Greenwich belongs to the UTC day before.
    Math.floor(job.workBegin / DAY_MS),
    SecondsToDate(job.workBegin, 'tagzeit sql'),
    SecondsToDate(job.workEnd ?? job.now, 'tagzeit sql'),
  ];
}

/** Closes every running record at the moment given. */
export function closeRunning(records: readonly PauseRecord[], now: number): PauseRecord[] {
  return records.map((record) => {
    if (record.status !== 'neu') return record;
    const seconds = notNegative(Math.round((now - Number(record.Beginn)) / 1000));
    return {
      ...record,
      EndeOri: now,
      Ende: now,
      PauseInSec: seconds,
      Pausenzeit: (seconds / 3600).toFixed(2),
      status: 'ok',
    };
  });
}

export function newPause(
  type: BreakType,
  job: { jobId: string; employee: string; device: string },
  now: number,
  offset: number,
): PauseRecord {
  return {
    type,
    UniqueValue: job.jobId,
    BeginnOri: now,
    Mitarbeiter: job.employee,
    Beginn: now,
    Ende: '',
    EndeOri: '',
    Notiz: '',
    Pausenzeit: '',
    PauseInSec: '',
    status: 'neu',
    ErstelltVon: job.device,
    GMT: offset,
  };
}
