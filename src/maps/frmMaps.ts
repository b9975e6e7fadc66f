// The map form. Its load operation is built with the map; until then a choice made from the map's
// side list returns to the map form as it stands.
export function frmMaps_loadevent(_direction?: string): void {
  // Filled in with the map form: it rebuilds the side list when `setMapChanged` is set.
}
