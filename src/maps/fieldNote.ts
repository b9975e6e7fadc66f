// "zu Notiz" of a field entry: the field's name, area and number added to the job note.
import { platform } from '../platform';
import { showMsg } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { SaveJob } from '../frame/core/jobRecord';
import { maps } from './state';

/** A field entry as the field list keeps it for the note and the map. */
export interface FieldEntry {
  name: string;
  area: string;
  fid: string;
  bbox: [number, number, number, number] | undefined;
}

function now(): string {
  const at = new Date();
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The job note with a numbered time line, the field's name, area and number. */
function noteWithField(note: string, entry: FieldEntry): string {
  const lines = note === '' ? [] : note.split('\n');
  const count = lines.filter((line) => /^\d+\. \(\d\d:\d\d\): /.test(line)).length + 1;
  const added = [`${count}. (${now()}): `, entry.name, `${entry.area} ha`];
  if (entry.fid !== '') added.push(entry.fid);
  return [...(note === '' ? [] : [note]), ...added].join('\n');
}

/** "zu Notiz" of a field entry: the field goes into the job note once. */
export function addFieldToNote(entry: FieldEntry): void {
  const ui = platform().ui;
  try {
    if (!isTimeStarted('valNumAuftragsbeginn')) {
      ui.msgBox('Kein Auftrag aktiv', 'Ok', PAGE_TITLE);
      return;
    }
    const note = ui.exists('valTxtNotiz') ? ui.getValue('valTxtNotiz') : '';
    // A plain text search: a name with brackets or dots is no pattern.
    if (note.includes(entry.name)) {
      ui.msgBox(`${entry.name} ist bereits in den Notizen!`, 'Ok', PAGE_TITLE);
      return;
    }
    ui.setValue('valTxtNotiz', noteWithField(note, entry));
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
