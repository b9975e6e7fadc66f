// Wizard: the articles used on the job.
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
    // The job's fields; the form's own layout comes with its screen.
    { kind: 'textbox', id: 'valTxtArtQuestion', multiline: true },
    // Rows 1 to n are the articles; the third column keeps the article number and is not shown.
    { kind: 'grid', id: 'grdArt', columns: ['Artikel', 'Menge', ''], rows: 0 },
  ],
};
