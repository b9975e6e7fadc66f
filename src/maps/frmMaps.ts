// The map form. Its load operation is built with the map; until then a choice made from the map's
// side list returns to the map form as it stands.
import type { FormModule } from '../frame/core/forms';
import { frmMaps } from './frmMaps.form';

export function frmMaps_loadevent(_direction?: string): void {
  // Filled in with the map form: it rebuilds the side list when `setMapChanged` is set.
}

/** The map takes every swipe itself; a job never reopens on it. */
export const frmMapsModule: FormModule = {
  definition: frmMaps,
  wizardStep: true,
  swipe: 'none',
  backKey: 'bar',
  reopens: false,
};
