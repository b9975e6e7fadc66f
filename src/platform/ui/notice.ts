// The notice (progress) box: a text shown over the forms without blocking them, placed where the
// app asks. It lies below the side menu and every box, and a tap on it closes it, so that a notice
// without time limit never stands between the driver and what the app asks.
import { hideInitially, type Dom } from './dom';
import type { ProgressBoxPlacement, Ui } from './types';

export const PROGRESS_BOX_ID = 'ProgressBox';

type NoticeOps = Pick<Ui, 'progressShow' | 'progressHide' | 'progressIsShown' | 'progressMove' | 'progressToEnd'>;

export function createNotice(dom: Dom): NoticeOps {
  function progressBox(): HTMLElement {
    const found = dom.doc.getElementById(PROGRESS_BOX_ID);
    if (found) return found;
    const box = dom.make('div', 'kavProgress', PROGRESS_BOX_ID);
    box.setAttribute('role', 'status');
    box.addEventListener('click', () => {
      box.style.display = 'none';
    });
    hideInitially(box);
    dom.doc.body.append(box);
    return box;
  }

  function moveProgress(box: HTMLElement, left: number, top: number): void {
    box.style.position = 'absolute';
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    box.style.right = 'auto';
  }

  return {
    progressShow(text, placement?: ProgressBoxPlacement) {
      const box = progressBox();
      dom.setHtml(box, text);
      if (placement?.height !== undefined) box.style.height = `${placement.height}px`;
      if (placement?.left !== undefined || placement?.top !== undefined) {
        moveProgress(box, placement.left ?? 0, placement.top ?? 0);
      }
      box.style.display = '';
    },
    progressHide() {
      const box = dom.doc.getElementById(PROGRESS_BOX_ID);
      if (box) box.style.display = 'none';
    },
    progressIsShown() {
      const box = dom.doc.getElementById(PROGRESS_BOX_ID);
      return box !== null && box.style.display !== 'none';
    },
    progressMove(left, top) {
      moveProgress(progressBox(), left, top);
    },
    progressToEnd() {
      dom.doc.body.append(progressBox());
    },
  };
}
