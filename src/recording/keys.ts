// Storage key names of the job recording that are not members of the job record: the memories
// that propose the last choices to the next job, and the per-run marks of the wizard's screens.

/** The last company chosen, proposed to the next job (also the default company once found). */
export const COMPANY_MEMORY = 'l_valTxtFirma';
export const COMPANY_NUMBER_MEMORY = 'l_valNumFirma';
/** The last employee chosen; "Auftrag Neu" sets it to the home form's user. */
export const EMPLOYEE_MEMORY = 'l_valTxtMitarbeiter';
export const EMPLOYEE_NUMBER_MEMORY = 'l_valNumMitarbeiter';
/** The device's name, the second part of every job id. */
export const DEVICE_NAME_KEY = 'usrUsername';

/** The last customer and its number. */
export const CUSTOMER_MEMORY = 'l_valTxtNickname';
export const CUSTOMER_NUMBER_MEMORY = 'l_valNumKDNum';
/** The last project's name, and "<project number>|<customer number>": it applies to that customer only. */
export const PROJECT_MEMORY = 'l_valTxtProjekt';
export const PROJECT_NUMBER_MEMORY = 'l_valNumProjekt';

/** The last service and its number. */
export const SERVICE_NAME_MEMORY = 'l_valTxtLeistung';
export const SERVICE_NUMBER_MEMORY = 'l_valNumLeistung';

/** The last second customer and its number. */
export const SECOND_CUSTOMER_MEMORY = 'l_valTxtKD2';
export const SECOND_CUSTOMER_NUMBER_MEMORY = 'l_valNumKD2Num';

/**
 * Per run: what a service's memory put into quantity n of a job, as JSON {job, service, value},
 * until the driver types the quantity.
 */
export const memoryFillKey = (n: string): string => `autoFilledM${n}`;

/** Per run: the article grid's marked row, as text; "-1" when none is marked. */
export const ARTICLE_MARKED_ROW = 'grdArtLastRow';

// The refuelling record being edited: the parts that have no control of their own, kept in the
// persistent storage so that they outlast the visits to the selection form and the number pad.
// They are no part of the job record (they do not begin with "val").
export const TANK_UNIQUE_VALUE = 'tankUniqueValue';
export const TANK_TIMESTAMP = 'tanktimestamp';
export const TANK_USER = 'tankuser';
export const TANK_TIMESTAMP_GMT = 'tanktimestampgmt';
export const TANK_CUSTOMER_NUMBER = 'tankNumKunde';
export const TANK_CONSUMER_NUMBER = 'tankNumKundeVerbr';
export const TANK_MACHINE_NUMBER = 'tankNumMaschine';

/** Per run: the selected row of the refuelling list, "-1" for none. */
export const TANK_LAST_ROW = 'grdTankLastRow';
