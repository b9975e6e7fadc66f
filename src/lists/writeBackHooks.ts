// Operations of the job wizard and the map form that the selection form and the write-back of a
// choice run as their follow-ups. main.ts fills them in; one not yet built stays empty, and calling it does nothing.
import type { SqlSuccess } from '../frame/core/sqlLayer';
import { createHookTable } from '../frame/core/hookTable';

/** The cells of one article row of the grid: name, quantity and article number. */
export type ArticleCells = [name: string, quantity: string, number: string];

export interface WriteBackHooks {
  /** Answer of the service-row query: applies the chosen service's record and order code. */
  setLeistCode: SqlSuccess;
  /** Answer of the project count of a chosen customer: asks whether to record a project. */
  countProjects: SqlSuccess;
  /** Shows the job customer's address. */
  loadAddress: () => void;
  /** Shows the second customer's address. */
  loadAddressKD2: () => void;
  /** Empties the machines and the meter readings (a service was chosen). */
  clearKST: () => void;
  /** Puts the customer's name for the number into the refuelling form's customer field. */
  loadAddressTank: (customerNumber: string) => void;
  /** Adds an article row at the end of the article grid, styled as every article row. */
  grdArtAppendRow: (cells: ArticleCells) => void;
  /** The number of article rows of the grid (its title row not counted). */
  grdArtArticleCount: () => number;
  /** The text of the grid's first title cell. */
  grdArtSetTitle: (text: string) => void;
  /** Redraws the grid's scrolling after rows were added. */
  grdArtRefresh: () => void;
  /** Stores the grid as the job's article set. */
  saveArtikel: () => void;
  /** Opens the map form. */
  frmMaps_loadevent: (direction: string) => void;
  /** The free entry of the second customer, as a long press on its field starts it. */
  freeEntryKD2: () => void;
}

const table = createHookTable<WriteBackHooks>(() => ({
    setLeistCode: () => {},
    countProjects: () => {},
    loadAddress: () => {},
    loadAddressKD2: () => {},
    clearKST: () => {},
    loadAddressTank: () => {},
    grdArtAppendRow: () => {},
    grdArtArticleCount: () => 0,
    grdArtSetTitle: () => {},
    grdArtRefresh: () => {},
    saveArtikel: () => {},
    frmMaps_loadevent: () => {},
    freeEntryKD2: () => {},
  }));

export const writeBackHooks: WriteBackHooks = table.hooks;
export const installWriteBackHooks = table.install;
export const resetWriteBackHooks = table.reset;
