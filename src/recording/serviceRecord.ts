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
import { dbBatch } from '../frame/core/sqlLayer';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { openSelection } from '../lists/frmSuchen';
import { loadFieldByCust } from './orderCode';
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

// ---- The service chooser and the crop type

export const CROP_FIELD = 'valTxtFruchtart';
export const CROP_CODE_KEY = 'valTxtFrCode';

/** The crop type last chosen with a service. */
export function cropMemoryKey(serviceNumber: string): string {
  return `l_FruchtbeiLeist${serviceNumber}`;
}

interface CropMemory {
  Fruchtart: string;
  Fruchtcode: string;
}

/** A crop memory as stored; anything else reads as none. */
function readCropMemory(textValue: string | null): CropMemory | undefined {
  if (textValue === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(textValue);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const { Fruchtart, Fruchtcode } = parsed as Record<string, unknown>;
    return { Fruchtart: asText(Fruchtart), Fruchtcode: asText(Fruchtcode) };
  } catch {
    return undefined;
  }
}

function jobHasStarted(): boolean {
  return isTimeStarted('valNumAuftragsbeginn');
}

/** The service chooser. */
export function doSearchLeistung(): void {
  openSelection({ kind: 'Leistung', control: 'valTxtLeistung', key: 'valNumLeistung' });
}

/**
 * Proposes the crop type remembered for the service (before the start, into an empty field) or
 * clears it when the code has no crop type, then asks whether the customer has a field mode of
 * its own for this service.
 */
export function setFruchtart(): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  const hasField = ui.exists(CROP_FIELD);
  if (isOn(10)) {
    const memory = readCropMemory(persistent.getItem(cropMemoryKey(persistent.getItem('valNumLeistung') ?? '')));
    if (memory && !jobHasStarted() && hasField && ui.getValue(CROP_FIELD) === '') {
      ui.setValue(CROP_FIELD, memory.Fruchtart);
      persistent.setItem(CROP_CODE_KEY, memory.Fruchtcode);
    }
  } else {
    if (hasField) ui.setValue(CROP_FIELD, '');
    persistent.setItem(CROP_CODE_KEY, '');
  }
  dbBatch([
    {
      sql: 'SELECT Kundennummer, Leistung, Mehrfeldermodus FROM fldbycust WHERE Kundennummer = ? AND Leistung = ?',
      params: [persistent.getItem('valNumKDNum') ?? '', persistent.getItem('valNumLeistung') ?? ''],
      success: loadFieldByCust,
      // A customer without a field-mode table simply has no override.
      error: loadFieldByCust,
    },
  ]);
}

