// The map form: its opening, header and footer, the side panel's cycle, and the taps on the field list.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import type { MapTypeId } from '../platform/maps/types';
import type { FormModule } from '../frame/core/forms';
import { frame } from '../frame/core/state';
import { doErrorMsg, showMsg } from '../frame/core/boxes';
import { DeselectButton } from '../frame/core/screen';
import { MAP_CHANGED } from '../frame/core/keys';
import { GotoForm } from '../frame/navigation';
import { frmMaps } from './frmMaps.form';
import { maps } from './state';
import { mapMissing, wantMap } from './mapLoader';
import { cycleSidePanel, frmMaps_loadevent1, setMapLayout, sideListCalls } from './sideList';
import { loadFields } from './fields';
import { deleteOverlays, loadIDs, updateInfowindow } from './vehicles';

const TYPE_BUTTON = 'cmdMapType';

/** A vehicle chosen in the side list shows its details at its marker. */
/** An open info window moves to the vehicle chosen in the side list; a closed one stays closed. */
function moveVehicleInfo(device: string): void {
  const vehicle = maps.arrMarker.get(device);
  const window = maps.infowindow;
  if (!vehicle || !window?.isOpen()) return;
  window.setContent(updateInfowindow(vehicle, '0'));
  window.open(vehicle.marker);
}

Object.assign(sideListCalls, {
  loadIDs: () => void loadIDs(),
  deleteOverlays,
  loadFields: () => void loadFields(),
  moveInfo: moveVehicleInfo,
});

/** The caption of the map-type button for the shown type: it names the type a tap switches to. */
export function mapTypeCaption(type: string | null): string {
  if (type === 'satellite') return 'Hybrid';
  if (type === 'hybrid') return 'Karte';
  return 'Satellit';
}

const TYPE_OF_CAPTION: Record<string, MapTypeId> = { Satellit: 'satellite', Hybrid: 'hybrid', Karte: 'roadmap' };

/** The poll period of the vehicles: a third of the send interval, within 5000 and 15000 ms. */
export function pollPeriod(): number {
  const interval = Number(platform().storage.persistent.getItem('usrGPSSendInt'));
  const third = Number.isFinite(interval) && interval > 0 ? interval / 3 : 5000;
  return Math.min(15000, Math.max(5000, third));
}

function stopPolling(): void {
  if (maps.trigPos !== undefined) clearInterval(maps.trigPos);
  if (maps.trigPosStart !== undefined) clearTimeout(maps.trigPosStart);
  maps.trigPos = undefined;
  maps.trigPosStart = undefined;
}

function startPolling(): void {
  stopPolling();
  setTimeout(() => void loadIDs(), 1000);
  maps.trigPosStart = setTimeout(() => {
    maps.trigPosStart = undefined;
    maps.trigPos = setInterval(() => void loadIDs(), pollPeriod());
  }, 3000);
}

/** Opens the map form. */
export function frmMaps_loadevent(_direction?: string): void {
  const { ui, storage } = platform();
  ui.showForm('frmMaps');
  ui.setText(TYPE_BUTTON, mapTypeCaption(storage.persistent.getItem('usrMapTypeID')));
  storage.persistent.setItem('actualIsMap', 'true');
  frame.actualform = 'frmMaps';
  // The map library comes into the page with the map form's first opening, not with the start.
  wantMap();
  // A layout due while another form was shown (settings, a chooser) is made now.
  setTimeout(() => setMapLayout(), 300);
  if (storage.run.getItem(MAP_CHANGED) !== null) {
    storage.run.removeItem(MAP_CHANGED);
    setTimeout(() => frmMaps_loadevent1(), 200);
    // The vehicles must go on being refreshed: a poll is started when none runs.
    if (maps.trigPos === undefined && maps.trigPosStart === undefined) startPolling();
    return;
  }
  // A choice made from the list empties it: it is built again.
  if (maps.sideRows.length < 2 || ui.getText('lstUser') === '') setTimeout(() => frmMaps_loadevent1(), 200);
  startPolling();
}

/** The header: "esc" leaves the map, anything else moves the side panel on. */
export function TBfrmMaps_click(value?: string): void {
  const { storage } = platform();
  if (value === 'esc') {
    storage.persistent.setItem('actualIsMap', 'false');
    stopPolling();
    GotoForm(frame.lastform !== '' ? frame.lastform : 'frmMain');
    return;
  }
  cycleSidePanel();
}

/** The footer: zoom, map type and the map settings. */
export function FBarMaps_onclick(value: string): void {
  DeselectButton();
  const { ui, storage } = platform();
  const map = maps.omap;
  try {
    if (value === 'Einst.') {
      GotoForm('frmSetMap');
      return;
    }
    if (!map) {
      showMsg(markup`Google Maps nicht geladen...`, 40, 'u', 2000);
      mapMissing(2000);
      return;
    }
    if (value === 'größer' || value === '+') map.setZoom(map.getZoom() + 2);
    else if (value === 'kleiner' || value === '-') map.setZoom(map.getZoom() - 2);
    else if (TYPE_OF_CAPTION[value]) map.setMapTypeId(TYPE_OF_CAPTION[value]);
    storage.persistent.setItem('usrMapTypeID', map.getMapTypeId());
    ui.setText(TYPE_BUTTON, mapTypeCaption(map.getMapTypeId()));
  } catch (error) {
    doErrorMsg('FBarMaps_onclick', '506 Fehler bei FBarMaps_onclick erstellen', markup`Text: ${String(error)}`);
  }
}

/** The receiver details under the speed label switched on or off. */
export function lblSpeedInfo_click(): void {
  const { ui, storage } = platform();
  if (storage.run.getItem('_ShowGpsInfo') !== null) storage.run.removeItem('_ShowGpsInfo');
  else storage.run.setItem('_ShowGpsInfo', 'true');
  ui.setText('lblSpeedInfo', 'suche Position');
}

export const frmMapsModule: FormModule = {
  definition: frmMaps,
  wizardStep: true,
  operations: { load: frmMaps_loadevent, exit: () => true },
  headerBar: (value) => TBfrmMaps_click(value),
  wire: () => {
    const ui = platform().ui;
    ui.onHeaderBar('FBarMaps', (value) => FBarMaps_onclick(value.replace(/_/g, ' ')));
    ui.placeInFooter('FBarMaps', 2, TYPE_BUTTON);
    ui.onClick(TYPE_BUTTON, () => FBarMaps_onclick(ui.getText(TYPE_BUTTON)));
    ui.onClick('lblSpeedInfo', () => lblSpeedInfo_click());
    ui.onResize(() => {
      if (ui.isDisplayed('frmMaps')) setTimeout(() => setMapLayout(), 300);
    });
    ui.hide('lstShapes_scroller');
  },
  // The map takes every swipe itself; a job never reopens on it.
  swipe: 'none',
  backKey: 'bar',
  reopens: false,
};
