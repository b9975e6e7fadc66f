// The form module of the home form `frmMain`.
import { platform } from '../platform';
import type { FormModule } from './core/forms';
import { exitAppPopup } from './navigation';
import { frmMain_loadevent, HELP_VIEW, TBfrmMain_click, wire_frmMain } from './home';
import { frmMain } from './frmMain.form';

const HELP_SLIDE_MS = 600;

/** The back key folds the help view up when it is shown, and else asks whether to quit. */
function backKey(): void {
  const ui = platform().ui;
  if (ui.isDisplayed(HELP_VIEW)) ui.slide(HELP_VIEW, false, HELP_SLIDE_MS);
  else exitAppPopup();
}

export const frmMainModule: FormModule = {
  definition: frmMain,
  operations: { load: frmMain_loadevent },
  headerBar: TBfrmMain_click,
  wire: wire_frmMain,
  swipe: 'none',
  backKey,
  reopens: false,
};
