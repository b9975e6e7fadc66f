// The map's side list: option rows, the own user, machine and tracking switch, then one row per
// vehicle; its taps; and the layout of the map beside the lists.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { ListRowDef } from '../platform/ui/types';
import { hooks } from '../frame/core/hooks';
import { boundsOf } from '../platform/maps/types';
import { initialize, mapMissing, OWN_TRACK_COLOR } from './mapLoader';
import { maps, type SideRow } from './state';
import { doErrorMsg, showMsg } from '../frame/core/boxes';
import { isTimeStarted } from '../frame/core/storageHelpers';
import { openSelection } from '../lists/frmSuchen';
import { WORK_STARTED } from '../recording/frmMitarbeiter';
import { JOB_STARTED } from '../recording/frmMaschinen';

export const FIRST_VEHICLE_ROW = 10;
const CLICK_GUARD_MS = 1000;
export const SIDE_LIST_WIDTH = 200;
export const GPS_BUTTON = 'lstUserGps_button';
const SPEED_LABEL = 'lblSpeedInfo';

/** Operations of the vehicles and the field maps the list calls (filled by their modules). */
export const sideListCalls = {
  loadIDs: (): void => {},
  deleteOverlays: (): void => {},
  loadFields: (): void => {},
  moveInfo: (_device: string): void => {},
};

function persistent() {
  return platform().storage.persistent;
}

function followRowText(): string {
  const user = persistent().getItem('l_valNumUser') ?? '';
  return user !== '' ? `folge ${persistent().getItem('_lstUserValue') ?? ''}` : 'Folgen';
}

/**
 * The side buttons of the own user and machine rows: their choosers, whose choice comes back to
 * the map. The same locks hold as on the wizard's forms.
 */
export function chooseOwnEntry(kavtyp: string | undefined): void {
  if (kavtyp === 'MA') {
    if (isTimeStarted('valNumArbeitsbeginn')) {
      doErrorMsg('Benutzer', WORK_STARTED, undefined, undefined, 64);
      return;
    }
    openSelection({ kind: 'Mitarbcopy', control: 'valTxtMitarbeiter', key: 'valNumMitarbeiter', into: 'map' });
  } else if (kavtyp === 'KST1') {
    if (isTimeStarted('valNumAuftragsbeginn')) {
      doErrorMsg('Kostenstelle', JOB_STARTED, undefined, undefined, 64);
      return;
    }
    openSelection({ kind: 'Kostenstelle', control: 'valTxtKST1', key: 'valNumKST1', into: 'map' });
  }
}

const OWN_ROW_BUTTONS: Record<string, string> = { MA: 'Mitarbeiter auswählen', KST1: 'Maschine auswählen' };

/** Draws the side list from its rows. */
export function drawVehicleRows(): void {
  const ui = platform().ui;
  if (!ui.exists('lstUser')) return;
  const ownSections = new Map<string, number>();
  ui.setListView(
    'lstUser',
    maps.sideRows.map((row, index) => {
      if (row.kind === 'divider') return { kind: 'divider', text: row.lines[0] ?? '' };
      const button = row.kind === 'own' ? OWN_ROW_BUTTONS[row.kavtyp ?? ''] : undefined;
      if (button !== undefined) {
        // A row with a side button: the heading shows the own position, the button chooses.
        const id = `lstUserOwn_${row.kavtyp}`;
        ownSections.set(id, index);
        return {
          kind: 'section',
          section: {
            id,
            title: row.lines[0] ?? '',
            bubble: '',
            collapsed: true,
            button: { id: `${id}_button`, caption: button, onTap: () => chooseOwnEntry(row.kavtyp) },
            rows: [],
          },
        };
      }
      const def: ListRowDef = {
        key: `row${index}`,
        lines: row.lines.map((text, line) => ({
          text: line === 0 && row.icon ? `${row.icon === 'refresh' ? '⟳' : '›'} ${text}` : text,
          ...(row.color ? { color: row.color } : {}),
          ...(row.background ? { background: row.background } : {}),
          // Under a vehicle's user and machine: the age, the distance and the speed.
          ...(row.kind === 'vehicle' && line >= 2 ? { small: true } : {}),
        })),
        onTap: () => lstUser_click(index),
      };
      // The tracking switch's side button shows its state; the row does the switching.
      if (row.kind === 'gps') def.button = { id: GPS_BUTTON, caption: 'GPS umschalten', icon: row.buttonIcon, background: row.buttonBackground };
      return { kind: 'row', row: def };
    }),
    (sectionId) => {
      const index = ownSections.get(sectionId);
      if (index !== undefined) lstUser_click(index);
    },
  );
}

/** Rebuilds the side list and the overlays. */
export function frmMaps_loadevent1(): void {
  const ui = platform().ui;
  try {
    if (!maps.sideListBuilt) {
      maps.sideListBuilt = true;
      maps.sidePanel = 'vehicles';
      ui.show('lstUser');
      ui.hide('lstShapes_scroller');
    }
    sideListCalls.deleteOverlays();
    const p = persistent();
    maps.sideRows = [
      { kind: 'divider', lines: ['Optionen'] },
      { kind: 'option', lines: ['Finden'] },
      { kind: 'option', lines: ['Zoom'] },
      { kind: 'option', lines: [followRowText()] },
      { kind: 'option', lines: ['Felder laden'] },
      { kind: 'divider', lines: ['Benutzer/Masch./GPS'] },
      { kind: 'own', lines: [p.getItem('l_valTxtUser') ?? ''], kavname: p.getItem('l_valTxtUser') ?? '', kavtyp: 'MA', kavdevice: p.getItem('usrUsername') ?? '' },
      { kind: 'own', lines: [p.getItem('l_valTxtKST1') ?? ''], kavname: p.getItem('l_valTxtUser') ?? '', kavtyp: 'KST1' },
      { kind: 'gps', lines: ['GPS ausschalten'], kavname: p.getItem('l_valTxtUser') ?? '', kavtyp: 'GPS', buttonIcon: 'check' },
      { kind: 'divider', lines: ['Fahrzeuge'] },
    ];
    if (p.getItem('_lstUserValue') === null) {
      p.setItem('_lstUserValue', '0');
      p.setItem('_lstDeviceValue', '0');
    }
    setTimeout(() => setMapLayout(), 300);
    if (!maps.omap) initialize();
    else maps.omap.resize();
    maps.arrMarker.clear();
    maps.arrPolys.clear();
    setTimeout(() => sideListCalls.loadIDs(), 100);
    lstUserSetting();
  } catch {
    ui.hideForm('frmMaps');
    // Leaving the map for good, so the home form does not reopen it into the same failure.
    persistent().setItem('actualIsMap', 'false');
    showMsg(markup`Google Maps nicht geladen...`, 40, 'u', 1000);
  }
}

/** Redraws the option rows and the tracking switch row. */
export function lstUserSetting(): void {
  const rows = maps.sideRows;
  if (rows.length < FIRST_VEHICLE_ROW) return;
  const ui = platform().ui;
  const on = persistent().getItem('trGpsIsOn') === 'true';
  rows[8] = {
    ...rows[8],
    lines: [on ? 'GPS ausschalt.' : 'GPS einschalten'],
    color: on ? 'black' : 'white',
    background: on ? undefined : 'red',
    buttonIcon: on ? 'location' : 'alert',
    buttonBackground: on ? 'green' : 'red',
  };
  if (ui.exists(SPEED_LABEL)) (on ? ui.show : ui.hide).call(ui, SPEED_LABEL);
  const mode = persistent().getItem('usrUserPanMode') ?? '1';
  rows[1] = { ...rows[1], lines: [`${mode === '1' ? '✓' : '✗'} Finden`], background: mode === '1' ? 'yellow' : undefined };
  rows[2] = { ...rows[2], lines: [`${mode === '2' ? '✓' : '✗'} Zoom`], background: mode === '2' ? 'yellow' : undefined };
  const follow = (persistent().getItem('usrUserFollow') ?? 'false') !== 'false';
  rows[3] = { ...rows[3], lines: [`${follow ? '✓' : '✗'} ${followRowText()}`], background: follow ? 'yellow' : undefined };
  drawVehicleRows();
}

/** A tap on a row of the side list. */
export function lstUser_click(index: number): void {
  // The guard swallows a second tap within a second of the one that set it; an older guard is
  // removed, so the next tap after a pause sets a new one.
  const now = Date.now();
  if (maps.lstUserClick === undefined) maps.lstUserClick = now;
  else if (now - maps.lstUserClick < CLICK_GUARD_MS) return;
  else maps.lstUserClick = undefined;
  const row: SideRow | undefined = maps.sideRows[index];
  if (!row) return;
  const p = persistent();
  if (index === 4) {
    sideListCalls.loadFields();
    return;
  }
  if (index === 1 || index === 2) {
    p.setItem('usrUserPanMode', String(index));
    lstUserSetting();
    return;
  }
  if (index === 3) {
    p.setItem('usrUserFollow', p.getItem('usrUserFollow') === 'true' ? 'false' : 'true');
    lstUserSetting();
    return;
  }
  if (row.kind === 'gps') {
    p.setItem('trGpsIsOn', p.getItem('trGpsIsOn') === 'true' ? 'false' : 'true');
    hooks.set_chkGPS('start');
    lstUserSetting();
    return;
  }
  if (row.kavname !== undefined) {
    p.setItem('_lstUserValue', row.kavname);
    p.setItem('_lstDeviceValue', row.kavdevice ?? '');
    lstUserSetting();
  }
  const map = maps.omap;
  if (!map) {
    mapMissing(1000);
    return;
  }
  const zoomMode = (p.getItem('usrUserPanMode') ?? '1') === '2';
  if (row.kind === 'own') {
    maps.lastMarker = 'myself';
    p.setItem('_lstDeviceValue', 'myself');
    maps.infowindow?.close();
    for (const [device, vehicle] of maps.arrMarker) {
      maps.arrPolys.get(device)?.line.setStyle({ color: 'black', zIndex: 1 });
      maps.arrPolysShort.get(device)?.setStyle({ color: 'Yellow', zIndex: 2 });
      vehicle.marker.setZIndex(2);
    }
    if (!zoomMode && maps.marker) {
      maps.marker.setZIndex(maps.arrMarker.size + 10);
      maps.poly?.setStyle({ color: 'red', zIndex: maps.arrMarker.size + 9 });
      map.setCenter(maps.marker.getPosition());
    } else if (zoomMode && maps.poly) {
      const bounds = boundsOf(maps.poly.getPath());
      if (bounds) map.fitBounds(bounds);
      else if (maps.marker) map.setCenter(maps.marker.getPosition());
      maps.marker?.setZIndex(maps.arrMarker.size + 10);
      maps.poly.setStyle({ color: 'red' });
    }
    return;
  }
  if (row.kind !== 'vehicle') return;
  const device = [...maps.arrMarker.keys()][index - FIRST_VEHICLE_ROW];
  const vehicle = device === undefined ? undefined : maps.arrMarker.get(device);
  if (!vehicle || device === undefined) return;
  maps.marker?.setZIndex(3);
  maps.poly?.setStyle({ color: OWN_TRACK_COLOR, zIndex: 2 });
  for (const [name, other] of maps.arrMarker) {
    maps.arrPolys.get(name)?.line.setStyle({ color: 'black', zIndex: 2 });
    maps.arrPolysShort.get(name)?.setStyle({ color: 'Yellow', zIndex: 3 });
    other.marker.setZIndex(2);
  }
  const track = maps.arrPolys.get(device);
  if (!zoomMode) map.setCenter(vehicle.marker.getPosition());
  else if (track) {
    const bounds = boundsOf(track.line.getPath());
    if (bounds) map.fitBounds(bounds);
    else map.setCenter(vehicle.marker.getPosition());
    track.line.setStyle({ color: 'red' });
  }
  const top = maps.arrMarker.size + 10;
  vehicle.marker.setZIndex(top);
  track?.line.setStyle({ color: 'red', zIndex: top - 1 });
  maps.arrPolysShort.get(device)?.setStyle({ color: 'Yellow', zIndex: top + 1 });
  maps.lastMarker = device;
  sideListCalls.moveInfo(device);
}

/** Places the map and the side lists: the map narrowed by a shown list. */
export function setMapLayout(): void {
  const ui = platform().ui;
  // A hidden form has no sizes to measure: its layout is made when it shows again.
  if (!ui.exists('map_canvas') || !ui.isDisplayed('frmMaps')) return;
  const header = ui.formHeaderBar('frmMaps');
  const headerHeight = header ? ui.height(header) : 0;
  const footerHeight = ui.exists('FBarMaps') ? ui.height('FBarMaps') : 0;
  const { width, height } = ui.windowSize();
  const top = headerHeight + 2;
  const mapHeight = Math.max(height - headerHeight - footerHeight - 3, 100);
  const listShown = maps.sidePanel !== 'none';
  const mapWidth = listShown ? width - SIDE_LIST_WIDTH : width;
  // The map keeps its layers to itself (z-index 0), so the speed label can lie above it.
  ui.setStyle('map_canvas', { position: 'absolute', left: '0px', top: `${top}px`, height: `${mapHeight}px`, width: `${mapWidth}px`, zIndex: '0' });
  placeSpeedLabel(top, mapWidth);
  for (const list of ['lstUser', 'lstShapes_scroller']) {
    ui.setStyle(list, { position: 'absolute', left: `${width - SIDE_LIST_WIDTH}px`, top: `${top}px`, height: `${mapHeight}px`, width: `${SIDE_LIST_WIDTH}px`, overflow: 'auto' });
  }
  maps.omap?.resize();
  const chosen = maps.arrMarker.get(maps.lastMarker);
  if (chosen && maps.omap) maps.omap.setCenter(chosen.marker.getPosition());
}

/**
 * The speed label in the map's top-left corner, above the map and never wider than it, so a tap on
 * it reaches the label (and its receiver details) rather than the map.
 */
function placeSpeedLabel(mapTop: number, mapWidth: number): void {
  const ui = platform().ui;
  if (!ui.exists(SPEED_LABEL)) return;
  ui.setStyle(SPEED_LABEL, {
    position: 'absolute',
    left: '4px',
    top: `${mapTop + 4}px`,
    maxWidth: `${Math.max(mapWidth - 8, 44)}px`,
    minHeight: '44px',
    zIndex: '1',
    margin: '0',
    padding: '4px 8px',
    background: 'rgba(255,255,255,0.85)',
  });
}

/** Moves the side panel on: none, the vehicles, the fields (when loaded), none. */
export function cycleSidePanel(): void {
  const ui = platform().ui;
  if (maps.sidePanel === 'none') {
    maps.sidePanel = 'vehicles';
    ui.slide('lstUser', true, 500);
    ui.hide('lstShapes_scroller');
  } else if (maps.sidePanel === 'vehicles') {
    ui.slide('lstUser', false, 500);
    if (maps.oLayers.size > 0) {
      maps.sidePanel = 'fields';
      ui.slide('lstShapes_scroller', true, 500);
    } else {
      maps.sidePanel = 'none';
      ui.hide('lstShapes_scroller');
    }
  } else {
    maps.sidePanel = 'none';
    ui.slide('lstShapes_scroller', false, 500);
    ui.hide('lstShapes_scroller');
  }
  setTimeout(() => setMapLayout(), 300);
}
