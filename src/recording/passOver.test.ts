import { beforeEach, describe, expect, it } from 'vitest';
import { frame } from '../frame/core/state';
import { GotoForm, NextForm, PreviousForm } from '../frame/navigation';
import { SHOWN_STEPS, wireWizardSteps } from '../test/pageForms';
import { useJobPage, type JobPage } from '../test/jobPage';
import { jobPhase } from './passOver';
import { code } from './fixtures/orderCode';
import { load_arrForms, setFormVisible } from '../frame/core/wizard';
import { registerFormOperations } from '../frame/core/forms';
import { setArrCode } from '../frame/core/orderCode';

/** Forms whose answers belong after the job start. */
const AFTER_START_FORMS = ['frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmJN', 'frmNote'];

let page: JobPage;
/** Every time the exit check of a form was asked: "frmMaschinen Next". */
let exits: string[];

function shownForms(): string[] {
  return page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
}

/** The wizard's steps set as the page wires them: plain forms, then the order code's own wiring. */
function wirePage(): void {
  wireWizardSteps();
  for (const form of SHOWN_STEPS) {
    registerFormOperations(form, {
      exit: (direction) => {
        exits.push(`${form} ${direction}`);
        return true;
      },
    });
  }
}

/** Only these of the optional forms are steps; the fixed ones always are. */
function stepsAre(optional: string[]): void {
  const fixed = ['frmMitarbeiter', 'frmKunde', 'frmLeistung', 'frmMaschinen', 'frmNote', 'frmZeiten', 'frmLast'];
  for (const form of SHOWN_STEPS) {
    if (form === 'frmStartAuftr' || fixed.includes(form)) continue;
    setFormVisible(form, optional.includes(form) ? 1 : 0);
  }
}

function standOn(form: string): void {
  GotoForm(form);
  exits = [];
}

beforeEach(async () => {
  page = await useJobPage();
  load_arrForms();
  exits = [];
  wirePage();
  // With the fuel meter and the refuelling question both on: the fuel form is a step in both phases.
  setArrCode(code());
});

describe('before the job start', () => {
  it('is the phase from the job reset until the start takes the start form out of the list', () => {
    expect(jobPhase()).toBe('beforeStart');
    setFormVisible('frmStartAuftr', 0);
    expect(jobPhase()).toBe('started');
  });

  it.each([
    {
      name: 'to the counter',
      steps: ['frmBallen', 'frmOption', 'frmArtikel', 'frmM1', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN'],
      fuel: code(),
      lands: 'frmZZ1',
      passed: 4,
    },
    {
      name: 'to the fuel form with a fuel meter',
      steps: ['frmField', 'frmM2', 'frmM3', 'frmTrb', 'frmJN'],
      fuel: code(),
      lands: 'frmField',
      passed: 0,
    },
    {
      name: 'over a field-less list to the fuel form with a fuel meter',
      steps: ['frmBallen', 'frmM2', 'frmM3', 'frmTrb', 'frmJN'],
      fuel: code(),
      lands: 'frmTrb',
      passed: 3,
    },
    {
      name: 'over the fuel form that holds only the refuelling question',
      steps: ['frmOption', 'frmTrb', 'frmJN'],
      fuel: code({ 12: '2' }),
      lands: 'frmStartAuftr',
      passed: 3,
    },
  ])('"Next" from the machines runs $name', ({ steps, fuel, lands, passed }) => {
    stepsAre(steps);
    setArrCode(fuel);
    standOn('frmMaschinen');

    NextForm('frmMaschinen');

    expect(shownForms()).toEqual([lands]);
    expect(frame.actualform).toBe(lands);
    // The machines form stayed the current form while the others passed themselves over.
    expect(exits).toEqual(Array.from({ length: passed + 1 }, () => 'frmMaschinen Next'));
  });

  it('"Previous" from the start form passes back over them to the readings', () => {
    stepsAre(['frmBallen', 'frmArtikel', 'frmBhkm', 'frmTrb', 'frmJN']);
    setArrCode(code({ 12: '2' }));
    standOn('frmStartAuftr');

    PreviousForm('frmStartAuftr');

    expect(shownForms()).toEqual(['frmBhkm']);
    expect(exits).toEqual(['frmStartAuftr Previous', 'frmStartAuftr Previous', 'frmStartAuftr Previous']);
  });
});

describe('after the job start', () => {
  it('"Next" from the machines shows the first form that is a step', () => {
    setFormVisible('frmStartAuftr', 0);
    stepsAre(['frmBallen', 'frmOption', 'frmZZ1']);
    standOn('frmMaschinen');

    NextForm('frmMaschinen');

    expect(shownForms()).toEqual(['frmBallen']);
    expect(exits).toEqual(['frmMaschinen Next']);
  });

  it('shows the fuel form for its refuelling question', () => {
    setFormVisible('frmStartAuftr', 0);
    setArrCode(code({ 12: '2' }));
    stepsAre(['frmTrb']);
    standOn('frmBhkm');

    NextForm('frmBhkm');

    expect(shownForms()).toEqual(['frmTrb']);
  });
});

describe('opened directly', () => {
  const CASES = [...AFTER_START_FORMS, 'frmTrb'].flatMap((form) =>
    (['beforeStart', 'started'] as const).map((phase) => ({ form, phase })),
  );

  it.each(CASES)('$form shows itself ($phase)', ({ form, phase }) => {
    setArrCode(code({ 12: '2' }));
    if (phase === 'started') setFormVisible('frmStartAuftr', 0);
    standOn('frmMaschinen');

    GotoForm(form);

    expect(shownForms()).toEqual([form]);
    expect(frame.actualform).toBe(form);
  });
});
