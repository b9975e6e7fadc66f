// The picture screen, kept in the page; nothing opens it, and it has no bar handlers.
import type { FormDefinition } from '../platform/ui/types';

export const frmPic: FormDefinition = {
  id: 'frmPic',
  header: {
    id: 'TBfrmPic',
    title: 'Bilder',
    left: { caption: 'esc' },
    right: { icon: 'plus' },
  },
  controls: [
    { kind: 'drawing', id: 'PictureBox1', width: 320, height: 0 },
    { kind: 'image', id: 'ImageView' },
  ],
  footer: { id: 'FBfrmPic', buttons: [{ caption: 'esc' }, { caption: 'sofort senden' }] },
};
