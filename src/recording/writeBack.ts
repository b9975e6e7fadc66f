// The follow-ups of a choice that the job wizard owns, for main.ts to hand to the write-back.
import type { WriteBackHooks } from '../lists/writeBackHooks';
import { setLeistCodeAnswer } from './serviceRecord';
import { countProjects, loadAddress } from './frmKunde';
import { loadAddressKD2, longTapKD2 } from './frmKD2';
import { clearKST } from './frmMaschinen';
import { loadAddressTank } from './frmTanken1';
import { grdArtAppendRow, grdArtArticleCount, grdArtRefresh, grdArtSetTitle, saveArtikel } from './frmArtikel';

export function recordingWriteBackHooks(): Partial<WriteBackHooks> {
  return {
    setLeistCode: setLeistCodeAnswer,
    countProjects,
    loadAddress,
    loadAddressKD2,
    // The list's "neu" while the second customer is chosen: the prompt of the long tap.
    freeEntryKD2: () => longTapKD2(),
    clearKST,
    loadAddressTank,
    grdArtAppendRow,
    grdArtArticleCount,
    grdArtSetTitle,
    grdArtRefresh,
    saveArtikel: () => saveArtikel(),
  };
}
