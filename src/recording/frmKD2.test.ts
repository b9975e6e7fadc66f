import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { lists } from '../lists/state';
import { readRecents } from '../lists/recents';
import { writeBackHooks } from '../lists/writeBackHooks';
import { fakeClock, settle, type JobPage } from '../test/jobPage';
import { setPlatform } from '../platform';
import { createTestPhone } from '../platform/phone/testing';
import { answerInputBox, inputBoxField, inputBoxIsOpen, inputBoxPrompt, msgBoxIsOpen, msgBoxText, pressMsgBoxButton } from '../test/ui';
import { shownForms, tap, useWizardPage } from './fixtures/wizardStart';

let page: JobPage;
const store = () => page.storage.persistent;
const value = (id: string) => page.ui.getValue(id);
const labels = () => ['lblTxtKDNr2', 'lblTxtWohnort2', 'lblTxtStrasse2'].map((id) => page.ui.getText(id));

async function openForm(): Promise<void> {
  GotoForm('frmKD2');
  await settle();
}

/** A press held on the element until it counts as a long tap. */
async function longTap(id: string): Promise<void> {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing`);
  element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
  await vi.advanceTimersByTimeAsync(700);
  element.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
}

beforeEach(async () => {
  page = await useWizardPage({ Kunden: [['Lohnunternehmen Haas', '300', 'Ringweg 9', 'Cdorf']] });
  // As in the browser: the framework's input box is the prompt.
  setPlatform({ ...page, phone: createTestPhone({ nativePrompt: false }) });
  fakeClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the form', () => {
  it('without a remembered second customer the name stays empty and the number reads "null"', async () => {
    await openForm();
    expect(value('valTxtKD2')).toBe('');
    expect(store().getItem('valNumKD2Num')).toBe('null');
  });

  it('proposes the remembered second customer with its address', async () => {
    store().setItem('l_valTxtKD2', 'Haas');
    store().setItem('l_valNumKD2Num', '300');
    await openForm();
    expect(value('valTxtKD2')).toBe('Lohnunternehmen Haas');
    expect(labels()).toEqual(['KD: 300', 'Cdorf', 'Ringweg 9']);
  });

  it('taps on the question, the field and its overlay open the customer chooser for the second customer', async () => {
    await openForm();
    for (const id of ['valTxtKD2Que', 'Dummy3']) {
      GotoForm('frmKD2');
      tap(id);
      expect(shownForms(page)).toEqual(['frmSuchen']);
      expect(lists.actualTable).toBe('Kunden');
    }
  });
});

describe('a second customer defined by the driver', () => {
  it('is written with number "0", no address and a recent; a second long tap offers it for editing', async () => {
    store().setItem('l_valTxtKD2', 'Haas');
    store().setItem('l_valNumKD2Num', '300');
    await openForm();
    await longTap('Dummy3');
    expect(inputBoxPrompt()).toBe('Kunde 2 selbst definieren');
    // A customer from the list is not offered for editing.
    expect(inputBoxField().value).toBe('');
    answerInputBox('Lohnunternehmer "X" <b>');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(value('valTxtKD2')).toBe('Lohnunternehmer "X" <b>');
    expect(store().getItem('valNumKD2Num')).toBe('0');
    expect(labels()).toEqual(['', '', '']);
    expect(readRecents('Kunden').map(([, choice]) => choice)).toEqual([['0', 'Lohnunternehmer "X" <b>']]);

    await longTap('Dummy3');
    expect(inputBoxField().value).toBe('Lohnunternehmer "X" <b>');
  });

  it('cancel or an empty text changes nothing', async () => {
    await openForm();
    for (const [text, button] of [['Meier', 'Abbrechen'], ['', 'OK']] as const) {
      await longTap('Dummy3');
      answerInputBox(text, button);
    }
    expect(value('valTxtKD2')).toBe('');
    expect(store().getItem('valNumKD2Num')).toBe('null');
  });

  it('opening the form three times, one long tap opens one prompt', async () => {
    const prompts = vi.spyOn(page.ui, 'inputBox');
    for (let i = 0; i < 3; i++) await openForm();
    await longTap('Dummy3');
    expect(prompts).toHaveBeenCalledTimes(1);
  });

  it('the phone\'s native prompt answers the same way', async () => {
    const phone = createTestPhone();
    setPlatform({ ...page, phone });
    await openForm();
    phone.arrangePrompt({ buttonIndex: 1, input1: 'Hof Nord' });
    await longTap('Dummy3');
    await settle();
    expect([value('valTxtKD2'), store().getItem('valNumKD2Num')]).toEqual(['Hof Nord', '0']);
  });

  it('the list\'s "neu" opens the same prompt, and its answer closes the list', async () => {
    await openForm();
    tap('Dummy3');
    writeBackHooks.freeEntryKD2();
    expect(inputBoxIsOpen()).toBe(true);
    answerInputBox('Hof Neu');
    expect(shownForms(page)).toEqual(['frmKD2']);
    expect(value('valTxtKD2')).toBe('Hof Neu');
  });
});

describe('leaving the form', () => {
  it('forward without a second customer: the box, then the chooser', async () => {
    await openForm();
    NextForm('frmKD2');
    expect(msgBoxText()).toBe('Bitte zweiten Kunden wählen..');
    expect(shownForms(page)).toEqual(['frmKD2']);
    pressMsgBoxButton('OK');
    expect(lists.actualTable).toBe('Kunden');
  });

  it('back with no second customer goes without a word', async () => {
    await openForm();
    PreviousForm('frmKD2');
    expect(shownForms(page)).toEqual(['frmLeistung']);
    // The service form's own box for a job without service; none of this form's.
    expect(msgBoxIsOpen() && msgBoxText()).not.toBe('Bitte zweiten Kunden wählen..');
  });
});
