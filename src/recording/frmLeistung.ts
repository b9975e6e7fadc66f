// The service form's chooser and its crop type. The service chosen here brings the order code
// that shapes the rest of the wizard; the form's own screen is built on this.
import { platform } from '../platform';
import { doErrorMsg } from '../frame/core/boxes';
import { dbBatch } from '../frame/core/sqlLayer';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { loadFieldByCust } from './orderCode';
import type { FormModule } from '../frame/core/forms';
import { plainStep } from '../frame/plainForms';
import { frmLeistung } from './frmLeistung.form';
import { asText } from '../frame/core/values';
import { isOn } from '../frame/core/orderCode';
import { openSelection } from '../lists/frmSuchen';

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

/** A tap on the service field: the service is fixed once the job has started. */
export function valTxtLeistung_click(): void {
  if (jobHasStarted()) {
    doErrorMsg('Leistung', 'Auftrag ist bereits gestartet!', undefined, undefined, 64);
    return;
  }
  doSearchLeistung();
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

/** The service field opens the service chooser. */
export const frmLeistungModule: FormModule = plainStep(frmLeistung, {
  wire: () => platform().ui.onClick('valTxtLeistung', () => valTxtLeistung_click()),
});
