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
  ],
};
