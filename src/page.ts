// The page's 38 forms in page order, each as its form module. Navigation, the bootstrap and the
// job load read what they need of a form from its module; a new form is one module and one line.
import type { FormDefinition } from './platform/ui/types';
import type { FormModule } from './frame/core/forms';
import { frmStartupModule } from './frame/frmStartup';
import { frmMainModule } from './frame/frmMain';
import { frmSettingModule } from './server/frmSetting';
import { frmSetting1Module } from './server/frmSetting1';
import { frmSelectJobsModule } from './recording/frmSelectJobs';
import { frmSuchenModule } from './lists/frmSuchen';
import { frmInputModule } from './lists/frmInput';
import { frmMitarbeiterModule } from './recording/frmMitarbeiter';
import { frmKundeModule } from './recording/frmKunde';
import { frmLeistungModule } from './recording/frmLeistung';
import { frmKD2Module } from './recording/frmKD2';
import { frmMaschinenModule } from './recording/frmMaschinen';
import { frmFieldModule } from './recording/frmField';
import { frmBallenModule } from './recording/frmBallen';
import { frmOptionModule } from './recording/frmOption';
import { frmArtikelModule } from './recording/frmArtikel';
import { frmM1Module } from './recording/frmM1';
import { frmM2Module } from './recording/frmM2';
import { frmM3Module } from './recording/frmM3';
import { frmZZ1Module } from './recording/frmZZ1';
import { frmBhkmModule } from './recording/frmBhkm';
import { frmTrbModule } from './recording/frmTrb';
import { frmJNModule } from './recording/frmJN';
import { frmStartAuftrModule } from './recording/frmStartAuftr';
import { frmNoteModule } from './recording/frmNote';
import { frmZeitenModule } from './recording/frmZeiten';
import { frmLastModule } from './recording/frmLast';
import { frmEditTimesModule } from './recording/frmEditTimes';
import { frmArtListModule } from './recording/frmArtList';
import { frmMapsModule } from './maps/frmMaps';
import { frmSetMapModule } from './maps/frmSetMap';
import { frmSetMap2Module } from './maps/frmSetMap2';
import { frmTankenModule } from './recording/frmTanken';
import { frmTanken1Module } from './recording/frmTanken1';
import { frmInfoModule, frmMenuModule, frmPicModule } from './frame/sideMenu';
import { frmRestoreJobsModule } from './recording/frmRestoreJobs';

export const PAGE_MODULES: readonly FormModule[] = [
  // frame, settings, job list, selection and number pad
  frmStartupModule,
  frmMainModule,
  frmSettingModule,
  frmSetting1Module,
  frmSelectJobsModule,
  frmSuchenModule,
  frmInputModule,
  // the wizard's steps
  frmMitarbeiterModule,
  frmKundeModule,
  frmLeistungModule,
  frmKD2Module,
  frmMaschinenModule,
  frmFieldModule,
  frmBallenModule,
  frmOptionModule,
  frmArtikelModule,
  frmM1Module,
  frmM2Module,
  frmM3Module,
  frmZZ1Module,
  frmBhkmModule,
  frmTrbModule,
  frmJNModule,
  frmStartAuftrModule,
  frmNoteModule,
  frmZeitenModule,
  frmLastModule,
  frmEditTimesModule,
  frmArtListModule,
  frmMapsModule,
  frmSetMapModule,
  frmSetMap2Module,
  frmTankenModule,
  frmTanken1Module,
  // frame screens, the side menu, the restore dialog
  frmInfoModule,
  frmPicModule,
  frmMenuModule,
  frmRestoreJobsModule,
];

/** The page's form definitions in page order. */
export const PAGE_FORMS: FormDefinition[] = PAGE_MODULES.map((module) => module.definition);
