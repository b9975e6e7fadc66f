// Storage key names of the job recording that are no part of the job record; the record's own
// names ("val", "set", "bol", the "l_" memories) are its vocabulary and stand where they are used.

/** Per run: the article grid's marked row, as text; "-1" when none is marked. */
export const ARTICLE_MARKED_ROW = 'grdArtLastRow';
