// The bale details of a baling job: row distance, laying width and bale size, each a select
// filled once per run from the lookup lists, each answer remembered per service. The answers
// belong after the job start: before it, a step passes the form over.
import { platform } from '../platform';
import { PAGE_TITLE, type Direction } from '../frame/core/state';
import { SaveJob } from '../frame/core/jobRecord';
import { dbBatch } from '../frame/core/sqlLayer';
import { resultsToObject, skipError } from '../frame/core/sqlResults';
import { ExistLocStor } from '../frame/core/storageHelpers';
import { isOn } from '../frame/core/orderCode';
import type { FormModule } from '../frame/core/forms';
import { plainLoad } from '../frame/plainForms';
import { GotoForm, gTitlebarClick } from '../frame/navigation';
import { asText } from '../frame/core/values';
import { passOver } from './passOver';
import { choiceIndex, fillSelect, selectCaption, selectChoice } from './options';
import { frmBallen, NOT_FILLED } from './frmBallen.form';

const FORM = 'frmBallen';
export const ANSWER_FIRST = 'zuerst Frage beantworten';

interface BaleQuestion {
  label: string;
  select: string;
  /** The answer key of the job record. */
  key: string;
  /** The order-code position that switches the question on. */
  position: number;
  /** The lookup list of its entries. */
  list: string;
  /** How an entry of the list is shown (and so stored). */
  shown: (display: string) => string;
}

const asIs = (display: string): string => display;

/** In the order the end check asks them. */
export const BALE_QUESTIONS: readonly BaleQuestion[] = [
  { label: 'lblReihenw', select: 'cboReihenweite', key: 'valTxtReihenweite', position: 6, list: 'Reihenabstand', shown: asIs },
  { label: 'lblAblagew', select: 'cboAblageweite', key: 'valTxtAblageweite', position: 5, list: 'Ablageweite', shown: asIs },
  {
    label: 'lblBallenm',
    select: 'cboBallenmass',
    key: 'valTxtBallenmass',
    position: 3,
    list: 'Ballenmaß',
    shown: (display) => display.replaceAll(',', '.'),
  },
];

function persistent() {
  return platform().storage.persistent;
}

export function baleMemoryKey(key: string): string {
  return `l_${key}${persistent().getItem('valNumLeistung') ?? ''}`;
}

function setShown(id: string, shown: boolean): void {
  const ui = platform().ui;
  for (const target of [id, `${id}_wrapper`]) {
    if (!ui.exists(target)) continue;
    if (shown) ui.show(target);
    else ui.hide(target);
  }
}

function isFilled(select: string): boolean {
  const ui = platform().ui;
  return ui.selectOptionValue(select, ui.getSelectIndex(select)) !== NOT_FILLED.value;
}

/** Selects the entry the stored answer names, or the blank entry; writes nothing. */
function showAnswer(question: BaleQuestion): void {
  const ui = platform().ui;
  const index = choiceIndex(persistent().getItem(question.key) ?? '', 2);
  ui.setSelectIndex(question.select, index !== undefined && index < ui.selectOptionCount(question.select) ? index : 0);
}

export function frmBallen_loadevent(direction: Direction): void {
  if (passOver(FORM, direction)) return;
  for (const question of BALE_QUESTIONS) {
    const on = isOn(question.position);
    setShown(question.label, on);
    setShown(question.select, on);
  }
  plainLoad(FORM);
  for (const question of BALE_QUESTIONS) {
    if (!isFilled(question.select)) loadBaleList(question);
    // A job loaded or begun later in the run still shows its own answers.
    else if (isOn(question.position)) showAnswer(question);
  }
}

/** The list of a question's select (`load_cboReihenweite`, `load_cboAblageweite`, `load_cboBallenmass`). */
export function loadBaleList(question: BaleQuestion): void {
  dbBatch([
    {
      sql: 'SELECT LookupDisplay, LookupValue FROM LookupEntry WHERE LookupID = ? ORDER BY LookupDisplay',
      params: [question.list],
      success: (_tx, result) => folBaleList(question, resultsToObject(result)),
      error: skipError,
    },
  ]);
}

/**
 * The list's answer: a blank first entry, then the list. Only at this filling are the stored
 * answer and the service's memory put into the select; without rows the next opening asks again.
 */
export function folBaleList(question: BaleQuestion, rows: Record<string, unknown>[]): void {
  try {
    if (rows.length === 0) return;
    fillSelect(question.select, [
      { caption: '', value: '0' },
      ...rows.map((row) => ({ caption: question.shown(asText(row.LookupDisplay)), value: asText(row.LookupValue) })),
    ]);
    platform().ui.setSelectIndex(question.select, 0);
    if (isOn(question.position)) frmBallenLoad2(question.select, question.key);
  } catch {
    // A list that cannot be filled stays unfilled; the next opening asks again.
  }
}

/** An empty answer takes the service's memory; the select then shows the answer's entry. */
export function frmBallenLoad2(select: string, key: string): void {
  const memory = baleMemoryKey(key);
  if (!ExistLocStor(memory) || !ExistLocStor(key)) return;
  if ((persistent().getItem(key) ?? '') === '') persistent().setItem(key, persistent().getItem(memory) ?? '');
  const question = BALE_QUESTIONS.find((candidate) => candidate.select === select);
  if (question) showAnswer(question);
}

function baleChanged(question: BaleQuestion): void {
  const index = platform().ui.getSelectIndex(question.select);
  const choice = selectChoice(selectCaption(question.select, index), index);
  persistent().setItem(question.key, choice);
  persistent().setItem(baleMemoryKey(question.key), choice);
  SaveJob();
}

/** Every question switched on must be answered (the blank entry is an answer). */
export function frmBallen_verify(): boolean {
  for (const question of BALE_QUESTIONS) {
    if (!isOn(question.position)) continue;
    const answer = persistent().getItem(question.key);
    if (answer !== null && answer !== '') continue;
    GotoForm(FORM);
    platform().ui.msgBox(ANSWER_FIRST, 0, PAGE_TITLE);
    return false;
  }
  return true;
}

function wire(): void {
  const ui = platform().ui;
  for (const question of BALE_QUESTIONS) ui.onChange(question.select, () => baleChanged(question));
}

export const frmBallenModule: FormModule = {
  definition: frmBallen,
  wizardStep: true,
  operations: { load: frmBallen_loadevent, exit: () => true, verify: frmBallen_verify },
  headerBar: (value) => gTitlebarClick(value, FORM),
  wire,
};
