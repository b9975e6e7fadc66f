// The filter memory of each list (`_ListFilt_<list name>`): the filter box text, the selector
// position and the marked row, restored at the next opening of the same list.
import { platform } from '../platform';
import { lists } from './state';
import { FILTER_BOX, SELECTOR } from './searchScreen';

/** The key of a list's filter memory. */
export function filterKey(listName: string): string {
  return `_ListFilt_${listName}`;
}

interface FilterMemory {
  LastSearchFilter: string;
  LastSearchIndex: number;
  lstSuchLastItm: string | null;
}

/** Restores the filter memory of the open list; an unreadable one counts as none. */
export function loadFilters(): void {
  const text = platform().storage.persistent.getItem(filterKey(lists.SearchListName));
  if (text === null) return;
  let memory: Partial<FilterMemory>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    memory = parsed as Partial<FilterMemory>;
  } catch {
    return;
  }
  const filter = typeof memory.LastSearchFilter === 'string' ? memory.LastSearchFilter : '';
  platform().ui.setValue(FILTER_BOX, filter);
  lists.LastSearchFilter = filter;
  const index = Number(memory.LastSearchIndex);
  lists.LastSearchIndex = memory.LastSearchIndex !== null && memory.LastSearchIndex !== undefined && Number.isInteger(index) ? index : '';
  if (memory.lstSuchLastItm !== null && memory.lstSuchLastItm !== undefined) lists.lstSuchLastItm = String(memory.lstSuchLastItm);
}

/** Stores the filter box text, the selector position and the marked row of the open list. */
export function saveFilters(): void {
  const ui = platform().ui;
  const memory: FilterMemory = {
    LastSearchFilter: ui.getValue(FILTER_BOX),
    LastSearchIndex: ui.getSelectIndex(SELECTOR),
    lstSuchLastItm: lists.lstSuchLastItm === undefined || lists.lstSuchLastItm === null ? null : String(lists.lstSuchLastItm),
  };
  platform().storage.persistent.setItem(filterKey(lists.SearchListName), JSON.stringify(memory));
}
