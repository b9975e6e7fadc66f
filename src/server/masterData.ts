// The master-data download from the firm's server into the local tables.
import { platform } from '../platform';
import { InitStores } from './stores';
import { getUsrSettingsText } from './settingsStore';

/**
 * The start-up's break-list query failed: no master data on this device yet. The stores are opened
 * all the same; a device without settings store is asked where to load the master data from.
 */
export function Error_loadcboPauschPause(): void {
  InitStores();
  const ui = platform().ui;
  if (ui.msgBoxIsOpen()) ui.msgBoxClose();
  if (getUsrSettingsText() === null) askFirstMasterDataLoad();
}

function askFirstMasterDataLoad(): void {
  // Filled in with the master-data download: "Stammdaten über interne (Wlan) oder externe (SIM)
  // Serveradresse laden?" and `loadMetaFirstTime`.
}
