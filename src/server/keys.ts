// The storage keys of the server subsystem: the settings store, the device document and its
// office messages, the deployment settings.

/** The chosen registry record, later the device settings document; kept in the protected store. */
export const USR_DATA_KEY = 'usrData';
/** Set while the form was opened through its load operation; lets edits clear the revisions. */
export const SETTING_IS_OPEN_KEY = '_frmSettingIsOpen';
export const USR_SETTINGS_KEY = 'usrSettings';
/** Where the protected store keeps them after the first start. */
export const APP_SETTINGS_KEY = '_appSettings';
export const LAST_REV_KEY = 'usrLastRev';
/** Per run: the id of the message whose box is open, "xxx" after an answer. */
export const MESSAGE_ITEM_KEY = 'msgItm';
