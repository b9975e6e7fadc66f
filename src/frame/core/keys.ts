// Storage key names of the frame and the keys several subsystems share; the job record's own
// names ("val", "set", "bol", "l_" memories) are the record's vocabulary and stand where they are used.

/** The online switch: "Y" or "N". */
export const GO_ONLINE = 'goOnline';
/** The online switch parked while online access is paused. */
export const GO_ONLINE_PARKED = 'goOnlinetmp';
/** The tracking switch: "true" or "false". */
export const GPS_IS_ON = 'trGpsIsOn';
/** Per run: a prompt of the app is open. */
export const INPUT_BOX_OPEN = 'inputBoxIsOpen';
/** Per run: the settings form is open for setting the device up. */
export const SETTING_CONFIG_MODE = '_frmSettingConfigMode';
/** Set while the settings form was opened through its load operation; lets edits clear the revisions. */
export const SETTING_IS_OPEN_KEY = '_frmSettingIsOpen';
/** The next device-settings check uploads the device document. */
export const SEND_SETTINGS = 'sendSettingsToCouch';
/** The vehicles map's user and device choice. */
export const USER_LIST_VALUE = '_lstUserValue';
export const DEVICE_LIST_VALUE = '_lstDeviceValue';
/** The map was the current screen: a reopened job opens on it. */
export const MAP_IS_CURRENT = 'actualIsMap';
/** The form the refuelling was opened over. */
export const TANK_RETURN_FORM = 'g_tankfrm';
/** Per run: the map's side list is built anew at its next opening. */
export const MAP_CHANGED = 'setMapChanged';
/** Per run: when saves were last blocked (a job load or a Hotsync start), in ms. */
export const SAVING_BLOCKED = 'savingBlocked';
/** Per run: the request time of the save running. */
export const SAVE_JOB = 'savejob';
/** The wizard list of the job being recorded. */
export const SET_ARR_FORMS = 'setarrForms';
