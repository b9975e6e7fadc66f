// Wizard: the articles used on the job, one grid row each with its quantity.
import type { FormDefinition } from '../platform/ui/types';

export const frmArtikel: FormDefinition = {
  id: 'frmArtikel',
  header: {
    id: 'TBfrmArtikel',
    title: 'Artikel',
    left: { caption: 'esc', icon: 'arrow-l' },
    right: { caption: 'ok', icon: 'arrow-r' },
  },
  controls: [
    // The service's question about the articles; hidden while the service has none.
    { kind: 'textbox', id: 'valTxtArtQuestion', multiline: true, readOnly: true },
    // Rows 1 to n are the articles; the third column keeps the article number and is not shown.
    { kind: 'grid', id: 'grdArt', columns: ['Artikel', 'Menge', ''], rows: 0, widths: [200 / 3, 100 / 3, 0] },
  ],
  footer: {
    id: 'FBfrmArtikel',
    buttons: [
      { caption: 'Del', icon: 'delete' },
      { caption: 'Listen', icon: 'bars' },
      { caption: 'neu', icon: 'plus' },
      { caption: 'wählen', icon: 'arrow-r' },
    ],
  },
};
