// The storage keys of the server subsystem: the settings store, the device document and its
// office messages, the deployment settings.

/** The chosen registry record, later the device settings document; kept in the protected store. */
export const USR_DATA_KEY = 'usrData';
export const USR_SETTINGS_KEY = 'usrSettings';
/** Where the protected store keeps them after the first start. */
export const APP_SETTINGS_KEY = '_appSettings';
export const LAST_REV_KEY = 'usrLastRev';
/** Per run: the id of the message whose box is open, "xxx" after an answer. */
export const MESSAGE_ITEM_KEY = 'msgItm';
/** The office asked for a Hotsync. */
export const DO_HOTSYNC = 'doHotsync';
export const DO_HOTSYNC_DONE = 'doHotsyncDone';
/** The office locked the device. */
export const DEVICE_LOCK = 'devlock';
export const AUTO_SYNC_PARKED = '_AutoSyncJobsTmp';
