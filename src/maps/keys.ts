// Storage key names of the capture state.
export const GPS_TRACKING_KEYS = {
  /** System time of the last fix accepted for storing; the interval filter measures from it. */
  lastGpsTime: 'trLastGpsTime',
  /** Fix time of the newest fix that passed the distance filter. */
  curGpsTime: 'trCurGpsTime',
  lastLat: 'trLastLat',
  lastLon: 'trLastLon',
  /** The last fix received, as {"0": latitude, "1": longitude}: the map's start centre. */
  lastPosition: '_opos',
} as const;
