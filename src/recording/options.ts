// The option list of the job's service, and the two choice texts of answers picked in a select:
// `SelectChoice` "<entry>|b|<index>" (the "b" sends it back to storage on a job load) and
// `OptionChoice` "<entry>|<index>"; with the captions of the selects this subsystem fills, which
// the select itself does not hand out.
import { platform } from '../platform';
import { dbBatch } from '../frame/core/sqlLayer';
import { resultsToObject } from '../frame/core/sqlResults';
import { errorText } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { ExistLocStor } from '../frame/core/storageHelpers';
import { codeAt, hasOrderCode } from '../frame/core/orderCode';
import { asText } from '../frame/core/values';

export function selectChoice(entry: string, index: number): string {
  return `${entry}|b|${index}`;
}

export function optionChoice(entry: string, index: number): string {
  return `${entry}|${index}`;
}

/** The index piece of a choice text (the piece after `pieces` bars), or undefined when it has none. */
export function choiceIndex(choice: string, piece: number): number | undefined {
  const text = choice.split('|')[piece];
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return parseInt(text, 10);
}

/** The captions of each filled select, in entry order. */
const captions = new Map<string, string[]>();

/** Fills a select and keeps its captions. */
export function fillSelect(select: string, entries: { caption: string; value: string }[]): void {
  platform().ui.setSelectOptions(select, entries);
  captions.set(select, entries.map((entry) => entry.caption));
}

/** The caption of the select's entry; "" for one it does not have or that was not filled here. */
export function selectCaption(select: string, index: number): string {
  const ui = platform().ui;
  const known = captions.get(select);
  if (!known || known.length !== ui.selectOptionCount(select)) return '';
  return known[index] ?? '';
}

// ---- The option list of the job's service


export const OPTION_SELECT = 'cboOptionen';
export const OPTION_ANSWER = 'valTxtOptionen';
export const OPTION_VALUE = 'valNumOptionen';
export const OPTION_POSITION = 26;
/** The answer of a job whose option is not set yet. */
export const NO_OPTION = 'undefined';

export function optionMemoryKey(service: string): string {
  return `l_Optionen${service}`;
}

function service(): string {
  return platform().storage.persistent.getItem('valNumLeistung') ?? '';
}

/** The options of the job's service; read at every opening, as they change with the service. */
export function load_cboOption(): void {
  if (hasOrderCode() && codeAt(OPTION_POSITION) === '1') return;
  dbBatch([
    {
      sql: 'SELECT LookupDisplay, LookupValue FROM LookupEntry WHERE LookupID = ? ORDER BY CAST(LookupValue AS TEXT)',
      params: [`LT${service()}`],
      success: (_tx, result) => fol_load_cboOption(resultsToObject(result)),
      // Without the list the select keeps what it has; the option is not enforced.
      error: () => {},
    },
  ]);
}

/**
 * The service's options into the select, and the job's answer selected: its own, else the
 * service's memory, else the first option. An index that the list no longer has (changed master
 * data) counts as no answer. Nothing is saved here; the next step stores the answer.
 */
export function fol_load_cboOption(rows: Record<string, unknown>[]): void {
  const { ui, storage } = platform();
  const persistent = storage.persistent;
  try {
    if (rows.length === 0 || !ui.exists(OPTION_SELECT)) return;
    fillSelect(
      OPTION_SELECT,
      rows.map((row) => ({ caption: asText(row.LookupDisplay), value: asText(row.LookupValue) })),
    );
    if (!ExistLocStor(OPTION_ANSWER)) return;
    const count = ui.selectOptionCount(OPTION_SELECT);
    const usable = (choice: string | null): number | undefined => {
      if (choice === null || choice === '' || choice === NO_OPTION) return undefined;
      const index = choiceIndex(choice, 1);
      return index !== undefined && index < count ? index : undefined;
    };
    const select = (index: number): void => {
      ui.setSelectIndex(OPTION_SELECT, index);
      persistent.setItem(OPTION_VALUE, ui.selectOptionValue(OPTION_SELECT, index));
    };
    const own = usable(persistent.getItem(OPTION_ANSWER));
    if (own !== undefined) {
      select(own);
      return;
    }
    const memory = persistent.getItem(optionMemoryKey(service()));
    const remembered = usable(memory);
    if (memory !== null && remembered !== undefined) {
      persistent.setItem(OPTION_ANSWER, memory);
      select(remembered);
      return;
    }
    persistent.setItem(OPTION_ANSWER, optionChoice(selectCaption(OPTION_SELECT, 0), 0));
    select(0);
  } catch (error) {
    ui.msgBox(`fol_load_cboOption: ${errorText(error)}`, 0, PAGE_TITLE);
  }
}
