// The write-back of a confirmed choice of the selection form into the place its caller named:
// the job's fields and memories, the refuelling form, the article grid or the map's memories.
// The write-back saves nothing itself: the follow-ups that need it save, and otherwise the next
// wizard step does.
import { platform } from '../platform';
import type { SqlResult } from '../platform/sql/types';
import { PAGE_TITLE } from '../frame/core/state';
import { dbBatch, type SqlTx } from '../frame/core/sqlLayer';
import { resultsToObject, skipError } from '../frame/core/sqlResults';
import { lists, nothingMarked, readSelrow } from './state';
import { selectionTarget, type SelectionTarget } from '../frame/core/selection';
import { saveRecent } from './recents';
import { closeSearchForm } from './searchScreen';
import { writeBackHooks } from './writeBackHooks';
import { setFormVisible } from '../frame/core/wizard';
import { asText } from '../frame/core/values';
import { CODE_BACKUP_KEY, codeAt, FIELD_POSITION, hasOrderCode, MACHINE_RULE_POSITION, setCodeAt } from '../frame/core/orderCode';
import { MAP_CHANGED, SEND_SETTINGS } from '../frame/core/keys';

/** Marker of a recent row taken at once: the "ok" tests do not apply to it. */
export const RECENT_ROW = 'recent';

export const CHOOSE_FIRST = 'Zuerst Auswahl treffen';


export const ADDRESS_DELAY_MS = 100;
export const GRID_REFRESH_MS = 200;

/** The list a free entry is recorded under: that of the field it was typed for. */
const FREE_ENTRY_LISTS: Readonly<Record<string, string>> = {
  valTxtKST1: 'Maschinen',
  valTxtKST2: 'Maschinen 2',
  valTxtKST3: 'Maschinen 2',
  valTxtKST4: 'Maschinen 2',
  valTxtKD2: 'Kunden',
};

const TANK_CUSTOMER_FIELDS = new Set(['tankTxtKunde', 'tankTxtKundeVerbr']);

/** Machine 1 and 2 are partners under position 25 "6" and "7": choosing one empties the other. */
const PARTNER_MACHINE: Readonly<Record<string, number>> = { valTxtKST1: 2, valTxtKST2: 1 };
/** The partner machine's name: a blank and a zero, so that it is not a machine named "0". */
const PARTNER_NAME = ' 0';

function persistent() {
  return platform().storage.persistent;
}

/** Writes a control the page has; a target that is not on the page is left alone. */
function setControl(id: string, value: string): void {
  const ui = platform().ui;
  if (ui.exists(id)) ui.setValue(id, value);
}

function controlValue(id: string): string {
  const ui = platform().ui;
  return ui.exists(id) ? ui.getValue(id) : '';
}

function showIfPresent(id: string): void {
  const ui = platform().ui;
  if (!ui.exists(id)) return;
  ui.show(id);
  if (ui.exists(`${id}_wrapper`)) ui.show(`${id}_wrapper`);
}

function setMapChanged(): void {
  platform().storage.run.setItem(MAP_CHANGED, 'true');
}

// ---- The "ok" tests

/** The list area shows no list, or a list whose rows section is empty. */
function drawnListIsEmpty(): boolean {
  switch (lists.drawnLayout) {
    case 'none':
      return true;
    case 'recents':
    case 'phoneNumbers':
      return lists.drawnRows === 0;
    default:
      // The plain list and the phone book always hold their divider row.
      return false;
  }
}

// ---- The write-back

/**
 * Confirms the choice held in the selection state. Without marker it is the "ok" of the form,
 * which first tests that there is something to confirm; `RECENT_ROW` for a tapped recent row;
 * any other marker is the id of the field whose free entry was typed in.
 */
export function loadResults(marker?: string): void {
  if (marker === undefined) {
    if (drawnListIsEmpty()) {
      closeSearchForm();
      return;
    }
    if (nothingMarked()) {
      platform().ui.msgBox(CHOOSE_FIRST, 0, PAGE_TITLE);
      return;
    }
  }
  const target = selectionTarget();
  const isFreeEntry = marker !== undefined && marker !== RECENT_ROW;
  saveRecent(isFreeEntry ? (FREE_ENTRY_LISTS[target.control] ?? lists.SearchListName) : lists.SearchListName);

  const choice = { text: String(lists.lstSuchLastValue), number: String(lists.lstSuchLastItmNumber) };
  switch (target.into) {
    case 'map':
      toMap(target, choice);
      return;
    case 'refuelling':
      toRefuelling(target, choice);
      return;
    case 'articles':
      toArticleGrid();
      return;
    case 'job':
      if (!nothingMarked()) toJob(target, choice);
      closeSearchForm();
  }
}

interface Choice {
  text: string;
  number: string;
}

/** From the map's side list: only the map's memories change, never the job. */
function toMap(target: SelectionTarget, choice: Choice): void {
  const store = persistent();
  if (target.control === 'valTxtMitarbeiter') {
    store.setItem('l_valNumUser', choice.number);
    store.setItem('l_valTxtUser', choice.text);
  } else if (target.control === 'valTxtKST1') {
    store.setItem('l_valNumKST1', choice.number);
    store.setItem('l_valTxtKST1', choice.text);
  }
  const ui = platform().ui;
  if (ui.exists('lstUser')) ui.setListView('lstUser', []);
  closeSearchForm();
  writeBackHooks.frmMaps_loadevent('');
}

/** Into the refuelling record; no memory is written for it. */
function toRefuelling(target: SelectionTarget, choice: Choice): void {
  setControl(target.control, choice.text);
  if (target.key !== '') persistent().setItem(target.key, choice.number);
  if (TANK_CUSTOMER_FIELDS.has(target.control)) writeBackHooks.loadAddressTank(choice.number);
  closeSearchForm();
}

/** The marked rows of the multi-choice in numeric row order ("2" before "10"). */
function markedArticles(): [number: string, text: string][] {
  return Object.entries(readSelrow())
    .map(([row, value]): [number, unknown] => [Number(row), value])
    .filter(([row, value]) => Number.isFinite(row) && Array.isArray(value))
    .sort(([a], [b]) => a - b)
    .map(([, value]) => {
      const [number, text] = value as unknown[];
      return [asText(number), asText(text)];
    });
}

/** Each marked article is appended with quantity 0; the grid is stored even when none is marked. */
function toArticleGrid(): void {
  for (const [number, text] of markedArticles()) writeBackHooks.grdArtAppendRow([text, '0', number]);
  writeBackHooks.grdArtSetTitle(`Artikel (${writeBackHooks.grdArtArticleCount()})`);
  writeBackHooks.saveArtikel();
  setTimeout(() => writeBackHooks.grdArtRefresh(), GRID_REFRESH_MS);
  closeSearchForm();
}

/** The fields branch: the job's field, its number key and their memories, then the field's follow-up. */
function toJob(target: SelectionTarget, choice: Choice): void {
  const store = persistent();
  const { control, key } = target;
  setControl(control, choice.text);
  store.setItem(`l_${control}`, choice.text);

  if (key !== '') {
    store.setItem(key, choice.number);
    const customer = store.getItem('valNumKDNum') ?? '';
    // A remembered project applies only to the customer it was chosen for.
    store.setItem(`l_${key}`, key === 'valNumProjekt' ? `${choice.number}|${customer}` : choice.number);
    switch (key) {
      case 'valNumProjekt':
        showIfPresent('valTxtProjekt');
        showIfPresent('lblProjekt');
        break;
      case 'valNumKDNum':
        customerChosen(choice.number);
        break;
      case 'valNumKD2Num':
        setTimeout(() => writeBackHooks.loadAddressKD2(), ADDRESS_DELAY_MS);
        break;
      case 'valTxtFrCode': {
        const service = store.getItem('valNumLeistung') ?? '';
        store.setItem(
          `l_FruchtbeiLeist${service}`,
          JSON.stringify({ Fruchtart: controlValue(control), Fruchtcode: choice.number }),
        );
        break;
      }
    }
  }

  switch (control) {
    case 'valTxtMitarbeiter':
      setMapChanged();
      setControl('valTxtUser', choice.text);
      store.setItem('l_valTxtUser', choice.text);
      store.setItem('valNumUser', choice.number);
      store.setItem('l_valNumUser', choice.number);
      // The office sees at the next device-settings check who works with the device.
      store.setItem(SEND_SETTINGS, 'true');
      break;
    case 'valTxtKST1':
      setMapChanged();
      // The last readings are remembered per first machine; another one starts them afresh.
      setControl('valNumTrb1', '');
      setControl('valNumBhkm1', '');
      emptyPartnerMachine(control);
      break;
    case 'valTxtKST2':
      emptyPartnerMachine(control);
      break;
    case 'valTxtLeistung':
      serviceChosen(choice.number);
      break;
    case 'valTxtFieldname':
      fieldChosen(control, choice);
      break;
  }
}

function emptyPartnerMachine(control: string): void {
  const rule = codeAt(MACHINE_RULE_POSITION);
  const partner = PARTNER_MACHINE[control];
  if (partner === undefined || (rule !== '6' && rule !== '7')) return;
  setControl(`valTxtKST${partner}`, PARTNER_NAME);
  persistent().setItem(`valNumKST${partner}`, '0');
}

/**
 * A customer choice, also of the same customer again: the field belongs to the customer, so it is
 * emptied and the field form left out until the service's field query runs again, which also
 * puts the order code's own field position back.
 */
function customerChosen(customer: string): void {
  const store = persistent();
  setMapChanged();
  store.setItem('valNumParzNr', '');
  store.setItem('l_valNumParznr', '');
  setControl('valTxtFieldname', '');
  setControl('valNumHa', '');
  setFormVisible('frmField', 0);
  const backup = store.getItem(CODE_BACKUP_KEY);
  if (backup !== null && hasOrderCode()) {
    setCodeAt(FIELD_POSITION, backup);
    store.removeItem(CODE_BACKUP_KEY);
  }
  dbBatch([
    {
      sql: 'SELECT substr(PName, 1, 1) AS PName FROM Projekte WHERE KDNr = ? GROUP BY PName',
      params: [customer],
      success: (tx, result) => writeBackHooks.countProjects(tx, result),
      error: skipError,
    },
  ]);
  setTimeout(() => writeBackHooks.loadAddress(), ADDRESS_DELAY_MS);
}

/** A service choice, also of the same service again: crop type, machines and readings start afresh. */
function serviceChosen(service: string): void {
  persistent().removeItem(CODE_BACKUP_KEY);
  setControl('valTxtFruchtart', '');
  writeBackHooks.clearKST();
  dbBatch([
    {
      sql: 'SELECT * FROM Leistung WHERE LeistungsNr = ?',
      params: [service],
      success: (tx, result) => writeBackHooks.setLeistCode(tx, result),
    },
  ]);
}

/** A field row shows its area on a second line; the field is its name alone. */
function fieldChosen(control: string, choice: Choice): void {
  const store = persistent();
  const name = choice.text.split(/\r\n|\r|\n/)[0] ?? '';
  setControl(control, name);
  store.setItem(`l_${control}`, name);
  dbBatch([
    {
      sql: 'SELECT Feldname, Kundennummer, LTSchlagnr, Parznr, ha FROM Felder WHERE Kundennummer = ? AND LTSchlagnr = ? AND Feldname = ?',
      params: [store.getItem('valNumKDNum') ?? '', choice.number, name],
      success: setFieldAttributes,
    },
  ]);
}

/**
 * The area of a field in hectares with two decimals, "," read as "."; "?" for a row without an
 * area and for one whose area is no number, rather than a "NaN" on the driver's screen.
 */
export function formatArea(ha: unknown): string {
  const text = asText(ha).replaceAll(',', '.');
  if (text.trim() === '') return '?';
  const value = parseFloat(text);
  return Number.isFinite(value) ? value.toFixed(2) : '?';
}

/** Answer of the field query: the parcel number and the area of the chosen field. */
export function setFieldAttributes(_tx: SqlTx, result: SqlResult): void {
  const row = resultsToObject(result)[0];
  if (!row) {
    setControl('valNumHa', '?');
    return;
  }
  const parcel = asText(row.Parznr);
  persistent().setItem('valNumParzNr', parcel);
  persistent().setItem('l_valNumParznr', parcel);
  setControl('valNumHa', formatArea(row.ha));
}
