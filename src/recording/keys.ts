// Storage key names of the recording subsystem. The job record's own names ("val…", "l_…") stand
// where they are used.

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
