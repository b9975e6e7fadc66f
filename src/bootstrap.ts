// The page bootstrap: the 38 forms built into the page, each wired on window load, and the phone's
// device ready handed to the start-up. Runs once the platform is chosen and the protected store open.
import { platform } from './platform';
import { OtherTabError, type SqlService } from './platform/sql/types';
import { PAGE_FORMS, PAGE_MODULES } from './page';
import { frame } from './frame/core/state';
import { hooks } from './frame/core/hooks';
import { UpdateMsgBox } from './frame/core/boxes';
import { onDeviceReady, startHandOver } from './frame/startup';
import { wireForms } from './frame/core/forms';
/**
 * The SQL service with its refusal in a second tab written into the start form's log, so that
 * the start form says why it goes no further.
 */
export function logOpenRefusal(sql: SqlService): SqlService {
  return {
    open: (fileName) =>
      sql.open(fileName).catch((failure: unknown) => {
        if (failure instanceof OtherTabError) UpdateMsgBox(failure.message);
        throw failure;
      }),
  };
}

function whenLoaded(win: Window, run: () => void): void {
  if (win.document.readyState === 'complete') run();
  else win.addEventListener('load', run, { once: true });
}

const listening = new WeakSet<Window>();

function listenToWindow(win: Window): void {
  if (listening.has(win)) return;
  listening.add(win);
  win.addEventListener('orientationchange', () => {
    win.scrollTo(0, 0);
    frame.gBodyMinHeight = win.innerHeight;
    hooks.relayoutSearch();
  });
  win.addEventListener('resize', () => {
    frame.gBodyMinHeight = win.innerHeight;
  });
}

export function bootPage(doc: Document = document): void {
  const { ui, phone } = platform();
  const win = doc.defaultView;
  if (!win || !ui.exists('AppPage')) throw new Error('the page has no container "AppPage"');
  ui.renderForms('AppPage', PAGE_FORMS);
  listenToWindow(win);

  whenLoaded(win, () => {
    wireForms(PAGE_MODULES);
    ui.showForm('frmStartup');
    if (!phone.present) startHandOver();
    // Registered after the wiring: a bridge that is ready already runs them at once, and the
    // page's own hand-over always comes before the app's handler.
    if (phone.present) phone.onDeviceReady(startHandOver);
    phone.onDeviceReady(onDeviceReady);
  });
}
