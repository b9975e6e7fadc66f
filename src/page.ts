// The page's 38 forms in page order. The wizard's steps are the 8th to the 34th form, so the
// navigation builds its step list from this order; keep the wizard block contiguous.
import type { FormDefinition } from './platform/ui/types';
import { frmStartup } from './frame/frmStartup.form';
import { frmMain } from './frame/frmMain.form';
import { frmInfo } from './frame/frmInfo.form';
import { frmPic } from './frame/frmPic.form';
import { frmMenu } from './frame/frmMenu.form';
import { frmSetting } from './server/frmSetting.form';
import { frmSetting1 } from './server/frmSetting1.form';
import { frmSuchen } from './lists/frmSuchen.form';
import { frmInput } from './lists/frmInput.form';
import { frmSelectJobs } from './recording/frmSelectJobs.form';
import { frmMitarbeiter } from './recording/frmMitarbeiter.form';
import { frmKunde } from './recording/frmKunde.form';
import { frmLeistung } from './recording/frmLeistung.form';
import { frmKD2 } from './recording/frmKD2.form';
import { frmMaschinen } from './recording/frmMaschinen.form';
import { frmField } from './recording/frmField.form';
import { frmBallen } from './recording/frmBallen.form';
import { frmOption } from './recording/frmOption.form';
import { frmArtikel } from './recording/frmArtikel.form';
import { frmM1 } from './recording/frmM1.form';
import { frmM2 } from './recording/frmM2.form';
import { frmM3 } from './recording/frmM3.form';
import { frmZZ1 } from './recording/frmZZ1.form';
import { frmBhkm } from './recording/frmBhkm.form';
import { frmTrb } from './recording/frmTrb.form';
import { frmJN } from './recording/frmJN.form';
import { frmStartAuftr } from './recording/frmStartAuftr.form';
import { frmNote } from './recording/frmNote.form';
import { frmZeiten } from './recording/frmZeiten.form';
import { frmLast } from './recording/frmLast.form';
import { frmEditTimes } from './recording/frmEditTimes.form';
import { frmArtList } from './recording/frmArtList.form';
import { frmTanken } from './recording/frmTanken.form';
import { frmTanken1 } from './recording/frmTanken1.form';
import { frmRestoreJobs } from './recording/frmRestoreJobs.form';
import { frmMaps } from './maps/frmMaps.form';
import { frmSetMap } from './maps/frmSetMap.form';
import { frmSetMap2 } from './maps/frmSetMap2.form';

export const PAGE_FORMS: FormDefinition[] = [
  // frame, settings, job list, selection and number pad
  frmStartup,
  frmMain,
  frmSetting,
  frmSetting1,
  frmSelectJobs,
  frmSuchen,
  frmInput,
  // the wizard's steps
  frmMitarbeiter,
  frmKunde,
  frmLeistung,
  frmKD2,
  frmMaschinen,
  frmField,
  frmBallen,
  frmOption,
  frmArtikel,
  frmM1,
  frmM2,
  frmM3,
  frmZZ1,
  frmBhkm,
  frmTrb,
  frmJN,
  frmStartAuftr,
  frmNote,
  frmZeiten,
  frmLast,
  frmEditTimes,
  frmArtList,
  frmMaps,
  frmSetMap,
  frmSetMap2,
  frmTanken,
  frmTanken1,
  // frame screens, the side menu, the restore dialog
  frmInfo,
  frmPic,
  frmMenu,
  frmRestoreJobs,
];
