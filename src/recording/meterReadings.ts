// The meter readings of the job's first machine: counter, hours or kilometres and fuel (with the
// hidden AdBlue block). Each difference is computed from start and end, and the machine's last end
// reading is remembered, so that the next job on the same machine starts with it.
import { platform } from '../platform';
import { SaveJob } from '../frame/core/jobRecord';
import { isTimeStarted } from '../frame/core/storageHelpers';

/** The job's first machine; its memories are kept under its number (an empty one too). */
export function machine(): string {
  return platform().storage.persistent.getItem('valNumKST1') ?? '';
}

export const counterMemory = (): string => `m_valNumZZ1_2_${machine()}`;
export const hoursMemory = (): string => `m_Bhkm2_${machine()}`;
export const fuelMemory = (): string => `m_Trb2_${machine()}`;
export const adblueMemory = (): string => `m_Adblue2_${machine()}`;
export const startZeroMemory = (): string => `m_chkStart_${machine()}`;

export function jobStarted(): boolean {
  return isTimeStarted('valNumAuftragsbeginn');
}

/** The reading a memory holds ("<end>_<ms>"), or undefined when there is none. */
export function rememberedReading(key: string): string | undefined {
  const value = platform().storage.persistent.getItem(key);
  return value === null ? undefined : (value.split('_')[0] ?? '');
}

function remember(key: string, end: string): void {
  platform().storage.persistent.setItem(key, `${end}_${Date.now()}`);
}

/**
 * A number's shortest digits written out without an exponent, as a reading is written: 1e-7 is
 * "0.0000001" and 1.5e+21 is "1500000000000000000000".
 */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!parts) return shortest;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  const digits = whole + fraction;
  // Where the decimal point falls within the digits.
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The number at the beginning of the text in its plain decimal form, or "" when there is none. */
export function normaliseReading(text: string): string {
  const number = parseFloat(text);
  return Number.isFinite(number) ? plainDecimal(number) : '';
}

function value(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

function setValue(id: string, text: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, text);
}

/** Rewrites a reading field in its plain form and gives it as a number (0 for none). */
function readField(id: string): [text: string, amount: number] {
  const text = normaliseReading(value(id));
  setValue(id, text);
  return [text, text === '' ? 0 : Number(text)];
}

/** End minus start with two decimals, "." and no grouping; an end below the start gives a minus. */
export function difference(start: number, end: number): string {
  const delta = end - start;
  // From 1e21 on, toFixed answers with an exponent; such a number has no fraction left anyway.
  const result = Math.abs(delta) < 1e21 ? delta.toFixed(2) : `${plainDecimal(delta)}.00`;
  return result === '-0.00' ? '0.00' : result;
}

/** Reads, rewrites and subtracts one reading; answers its end as written. */
function compute(start: string, end: string, diff: string, startsAtZero = false): string {
  let [, startAmount] = readField(start);
  if (startsAtZero) {
    setValue(start, '0');
    startAmount = 0;
  }
  const [endText, endAmount] = readField(end);
  setValue(diff, difference(startAmount, endAmount));
  return endText;
}

const endsWithReading = (end: string): boolean => end !== '' && end !== '0';

export function setZZ1(): void {
  const end = compute('valNumZZ1_1', 'valNumZZ1_2', 'valNumZZ1_3');
  if (endsWithReading(end)) remember(counterMemory(), end);
  SaveJob();
}

export function setBh(): void {
  // An hours end of "0" is remembered too.
  const end = compute('valNumBhkm1', 'valNumBhkm2', 'valNumBhkm3');
  if (end !== '') remember(hoursMemory(), end);
  SaveJob();
}

/** The AdBlue block, computed with the fuel though never shown. */
export function setAdblue(): void {
  const end = compute('valNumAdblue1', 'valNumAdblue2', 'valNumAdblueVerbr');
  if (endsWithReading(end)) remember(adblueMemory(), end);
}

/** With "Start=0" for the machine the fuel always starts at 0, and its ends are not remembered. */
export function setTrb(): void {
  const ui = platform().ui;
  const startsAtZero = platform().storage.persistent.getItem(startZeroMemory()) === 'true';
  if (ui.exists('chkTrbStart')) ui.setCheckbox('chkTrbStart', 0, startsAtZero);
  const end = compute('valNumTrb1', 'valNumTrb2', 'valNumTrbVerbr', startsAtZero);
  if (!startsAtZero && endsWithReading(end)) remember(fuelMemory(), end);
  setAdblue();
  SaveJob();
}

/** An empty start reading takes the machine's last end reading; a given one is never replaced. */
export function fillStart(start: string, memory: string): void {
  if (value(start) !== '') return;
  const reading = rememberedReading(memory);
  if (reading !== undefined) setValue(start, reading);
}
