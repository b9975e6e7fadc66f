// The page's entry: chooses the browser implementations of every layer, opens the protected
// store, describes the device, and starts the page.
import { setPlatform } from './platform';
import { createBrowserUi } from './platform/ui/browser';
import { createBrowserSql } from './platform/sql/browser';
import { createBrowserStorage } from './platform/storage/browser';
import { createBrowserPhone } from './platform/phone/browser';
import { createBrowserDocStore } from './platform/docstore/browser';
import { createFetchHttp } from './platform/http/browser';
import { createBrowserMaps } from './platform/maps/loader';
import { frame } from './frame/core/state';
import { detectDevice } from './frame/core/device';
import { bootPage, logOpenRefusal } from './bootstrap';
import { installDiagnostics } from './diagnostics';
import { installHooks } from './frame/core/hooks';
import { accessCodeMatches, getUpdateServerAddress, loadAppSettings } from './server/appSettings';
import { loadUsrSettings, removeUsrSettings } from './server/settingsStore';
import { server } from './server/state';
import { installServerHooks } from './server/hooks';
import { gServeradresse } from './server/addresses';
import { InputCompany, InputDeviceName, usrCboDevice_change } from './server/provisioning';
import { listenForGlobalErrors } from './server/stores';
import { checkCouchSetting } from './server/deviceDocument';
import { load_cboPauschPause } from './recording/breaks';
import { setFieldsBhTrb } from './recording/orderCode';
import { tapKST } from './recording/frmMaschinen';
import { installWriteBackHooks } from './lists/writeBackHooks';
import { installInputHooks } from './lists/inputHooks';
import { afterInput } from './recording/inputFollowUps';
import { openSelection, relayoutSearch } from './lists/frmSuchen';
import { recordingWriteBackHooks } from './recording/writeBack';
import { frmMaps_loadevent, TBfrmMaps_click } from './maps/frmMaps';
import { initialize, loadGoogleMaps, mapCanBeDrawn, scrollMap } from './maps/mapLoader';
import { lstUserSetting } from './maps/sideList';
import { frmSetMap_2 } from './maps/frmSetMap';
import { Hotsync, setJobSendModeIdle } from './server/hotsync';
import { sendToCouchDB } from './server/autoSend';
import { frmSelectJobs_loading } from './recording/frmSelectJobs';
import { frmRestoreJobs_show } from './recording/frmRestoreJobs';
import { gpsPaused, initGPS, set_chkGPS } from './maps/tracking';
import { selPosi } from './maps/sendPositions';
import { countMyPoints } from './maps/ownPoints';
import { maps } from './maps/state';
import { installTrackingHooks } from './maps/hooks';
import { frmTanken_loadevent } from './recording/frmTanken';
import { sendTank } from './server/sendTank';
import { ExportDatabase, ImportDatabase } from './server/backup';
import { checkKavUpdate, searchUpdateOnKavServer } from './server/updateSearch';
import { convertToDocStore, repJobs } from './server/conversion';
import { clearTimesRefresh } from './recording/frmZeiten';

// Web storage is refused along with cookies; without it the app cannot keep a single setting.
if (!navigator.cookieEnabled) window.alert('Please turn cookies on.');

// The phone first: it listens for the window's load to report device ready after it.
const phone = createBrowserPhone(document);
const storage = createBrowserStorage(window);
setPlatform({
  ui: createBrowserUi(document),
  sql: logOpenRefusal(createBrowserSql()),
  storage,
  phone,
  docstore: createBrowserDocStore(),
  http: createFetchHttp(),
  // Leaflet and the maps' drawing come in with the first map, not with the first form.
  maps: createBrowserMaps(document, () => import('./platform/maps/leaflet').then(({ createLeafletLibrary }) => createLeafletLibrary(document))),
});

frame.gDevice = detectDevice(navigator);

try {
  // Secrets must be readable before the start-up asks for the settings.
  await storage.protected.open();
} catch (failure) {
  // The page still runs; secrets then last only until it is closed.
  console.error('protected store could not be opened', failure);
}

// The deployment settings (server account, access code, …) are needed from the first prompt on.
await loadAppSettings();

installHooks({
  loadUsrSettings,
  gServeradresse,
  checkCouchSetting,
  setFieldsBhTrb,
  tapKST,
  openSelection,
  relayoutSearch,
  accessCodeMatches,
  removeUsrSettings,
  updateServerAddress: getUpdateServerAddress,
  setSilentSync: (silent) => {
    server.gSilentSync = silent;
  },
  Hotsync: () => Hotsync(),
  setJobSendModeIdle,
  frmSelectJobs_loading,
  frmRestoreJobs_show,
});
installHooks({ initGPS, gpsPaused, set_chkGPS, selPosi, countMyPoints });
installTrackingHooks({ sendToCouchDB: () => sendToCouchDB(), scrollMap, lstUserSetting, frmSetMap_2 });
installHooks({ loadGoogleMaps, googleMapsLoaded: mapCanBeDrawn, initializeMap: initialize, TBfrmMaps_click });
installHooks({
  clearVehiclesBusy: () => {
    maps.isBusy = false;
  },
});
installHooks({ frmTanken_loadevent, sendTank });
installHooks({ ExportDatabase, ImportDatabase, searchUpdateOnKavServer, repJobs: (rows, error) => repJobs(rows, error), convertToDocStore });
installServerHooks({ checkKavUpdate: () => checkKavUpdate() });
installHooks({ clearTimesRefresh });
installServerHooks({ InputCompany, InputDeviceName, usrCboDevice_change, load_cboPauschPause });
installWriteBackHooks({ ...recordingWriteBackHooks(), frmMaps_loadevent });
installInputHooks({ afterInput });
listenForGlobalErrors(window);

installDiagnostics(window);
bootPage(document);
