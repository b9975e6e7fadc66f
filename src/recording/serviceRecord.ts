// Applying a service record to the job: its order code, its question texts and the wizard flags
// the code sets. The record comes from the service chosen, or from memory for a new job.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { refreshCheckbox } from '../frame/core/screen';
import { resultsToObject } from '../frame/core/sqlResults';
import type { SqlTx } from '../frame/core/sqlLayer';
import { applyOrderCodeFlags, setFieldsBhTrb, showControl } from './orderCode';
import { doSearchLeistung, setFruchtart } from './frmLeistung';
import { asText } from '../frame/core/values';
import { setArrCode, isOn } from '../frame/core/orderCode';
import { SET_ARR_FORMS } from '../frame/core/keys';

export const SERVICE_MEMORY = 'l_arrLeistung';
export const CODE_MEMORY = 'l_valTxtCode';

export const SERVICE_NOT_PLAUSIBLE = 'Leistung nicht plausibel, bitte neu auswählen';
export const CODE_ERROR = 'Fehler im Auftragscode';

/** A record with no more fields than this is refused. */
export const MIN_RECORD_FIELDS = 17;

/** The service's question texts and the job fields that show them. */
export const QUESTION_COLUMNS: readonly (readonly [column: string, field: string])[] = [
  ['Menge1Frage', 'valTxtM1'],
  ['Menge2Frage', 'valTxtM2'],
  ['Menge3Frage', 'valTxtM3'],
  ['Menge4Frage', 'valTxtM4'],
  ['Num1Frage', 'valTxtM5'],
  ['Num2Frage', 'valTxtM6'],
  ['Bool1Frage', 'valTxtJN1'],
  ['Bool2Frage', 'valTxtJN2'],
  ['ZZ1Frage', 'valTxtZZ1'],
  ['Kunde2Frage', 'valTxtKD2Que'],
  ['Zusatz1Frage', 'valTxtOption'],
  ['String2Frage', 'valTxtArtQuestion'],
];

type ServiceRecord = Record<string, unknown>;

function rememberedRecord(): ServiceRecord | undefined {
  const stored = platform().storage.persistent.getItem(SERVICE_MEMORY);
  if (stored === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    return parsed as ServiceRecord;
  } catch {
    return undefined;
  }
}

function setField(id: string, value: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, value);
}

/** No usable record: the service is emptied and the driver chooses it again once the box is closed. */
function refuseService(): void {
  platform().storage.persistent.setItem('l_valTxtLeistung', '');
  setField('valTxtLeistung', '');
  SaveJob();
  platform().ui.msgBox(SERVICE_NOT_PLAUSIBLE, 0, PAGE_TITLE, () => doSearchLeistung());
}

/**
 * Applies a service record: from memory (`l_arrLeistung`) or, with `fromMemory` false, the first
 * row of the answer. A record that is too short leaves the job's code, flags and memories as they
 * were.
 */
export function setLeistCode(fromMemory: boolean, answer?: SqlResult): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const record = fromMemory ? rememberedRecord() : resultsToObject(answer)[0];
  if (!record) {
    refuseService();
    return;
  }
  if (Object.keys(record).length <= MIN_RECORD_FIELDS) {
    ui.msgBox(CODE_ERROR, 0, '');
    setField('valTxtLeistung', '');
    return;
  }

  const code = asText(record.Auftragscode);
  persistent.setItem('valTxtCode', code);
  persistent.setItem(CODE_MEMORY, code);
  persistent.setItem(SERVICE_MEMORY, JSON.stringify(record));
  setArrCode(code);

  for (const [column, field] of QUESTION_COLUMNS) setField(field, asText(record[column]));
  showControl('valTxtArtQuestion', asText(record.String2Frage) !== '');

  applyOrderCodeFlags();
  const crop = isOn(10);
  showControl('lblFruchtart', crop);
  showControl('valTxtFruchtart', crop);
  persistent.setItem('valTxtUseArtikel', 'true');
  setFruchtart();

  refreshCheckbox();
  persistent.setItem(SET_ARR_FORMS, JSON.stringify(frame.arrForms));
  setFieldsBhTrb();
}

/** The answer of the chosen service's row: the record is its first row. */
export function setLeistCodeAnswer(_tx: SqlTx, result: SqlResult): void {
  setLeistCode(false, result);
}

/** A new job without a service takes the last service applied. */
export function setLeistCodeFromMemory(): void {
  setLeistCode(true);
}
