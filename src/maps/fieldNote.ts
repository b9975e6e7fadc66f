// "zu Notiz" of a field entry: the field's name, area and number added to the job note.
import { platform } from '../platform';
import { showMsg } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { SaveJob } from '../frame/core/jobRecord';
import { jobFieldValue } from '../frame/core/jobCodec';
import { addToNotiz, NOTE } from '../recording/note';
import { maps } from './state';

/** A field entry as the field list keeps it for the note and the map. */
export interface FieldEntry {
  name: string;
  area: string;
  fid: string;
  bbox: [number, number, number, number] | undefined;
}

/** "zu Notiz" of a field entry: the field goes into the job note once. */
export function addFieldToNote(entry: FieldEntry): void {
  const ui = platform().ui;
  try {
    if (!isTimeStarted('valNumAuftragsbeginn')) {
      ui.msgBox('Kein Auftrag aktiv', 'Ok', PAGE_TITLE);
      return;
    }
    const note = jobFieldValue(NOTE);
    // A plain text search: a name with brackets or dots is no pattern.
    if (note.includes(entry.name)) {
      ui.msgBox(`${entry.name} ist bereits in den Notizen!`, 'Ok', PAGE_TITLE);
      return;
    }
    // The note's own lines: a numbered stamp, then the name, the area and the number.
    addToNotiz();
    addToNotiz(1, entry.name);
    addToNotiz(1, `${entry.area} ha`);
    addToNotiz(1, entry.fid);
    // The note is part of the job: it is saved at once, as the note form's own stamp is.
    SaveJob();
    ui.msgBox(`${entry.name} zu Notizen hinzugefügt`, 'Ok', PAGE_TITLE);
  } catch {
    showMsg('ohne Funktion');
  }
}

/** Any other tap on a field entry: the map shows the field's box. */
export function showFieldBox(entry: FieldEntry): void {
  try {
    const map = maps.omap;
    if (!entry.bbox || !map) return;
    const [west, south, east, north] = entry.bbox;
    map.setCenter({ lat: (south + north) / 2, lng: (west + east) / 2 });
    map.fitBounds({ south, west, north, east });
  } catch {
    showMsg('ohne Funktion');
  }
}
