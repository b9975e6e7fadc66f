import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock, settle, useJobPage, type JobPage } from '../test/jobPage';
import { msgBoxText, pressMsgBoxButton, textOf } from '../test/ui';
import { frmSelectJobs_loading } from './frmSelectJobs';
import { frmRestoreJobs_show } from './frmRestoreJobs';
import { insertJob, jobText } from '../server/fixtures/hotsyncPage';
import { wirePageForms } from '../test/pageForms';
import { onBackKeyDown } from '../frame/navigation';

let page: JobPage;

beforeEach(async () => {
  page = await useJobPage();
  wirePageForms('frmRestoreJobs', 'frmSelectJobs');
});

/** Local time in Berlin (the tests' zone). */
const at = (y: number, m: number, d: number, hh: number, mm: number) => String(new Date(y, m - 1, d, hh, mm).getTime());

async function flags(): Promise<Record<string, string>> {
  const [outcome] = await page.db.run([{ sql: 'SELECT valTxtUniqueValue AS id, valsend FROM jobs' }], 'each');
  if (!outcome?.ok) throw new Error('no rows');
  return Object.fromEntries(outcome.result.rows.map((row) => [String(row.id), String(row.valsend)]));
}

describe('the job list', () => {
  it('lists the unsent jobs newest first under a divider per day, each entry opening its own job', async () => {
    await insertJob(page.db, '2024-03-04T07:00:00.000Z_a', { begin: at(2024, 3, 4, 7, 0), ready: 'N' });
    await insertJob(page.db, '2024-03-05T06:30:00.000Z_b', { begin: at(2024, 3, 5, 6, 30) });
    await insertJob(page.db, '2024-03-05T09:15:00.000Z_c', {
      begin: at(2024, 3, 5, 9, 15),
      text: jobText('c', { valNumKDNum: '', valTxtAppVersion: '6.1.3' }),
    });
    await insertJob(page.db, '2024-03-05T10:00:00.000Z_sent', { begin: at(2024, 3, 5, 10, 0), send: 'transmit' });
    await insertJob(page.db, '1400000000000_old', { begin: at(2024, 3, 5, 11, 0) });
    await page.db.run([{ sql: `UPDATE jobs SET valTxtNickname = 'Hof <b>"O''Neil"</b>|v' WHERE valTxtUniqueValue = '2024-03-05T06:30:00.000Z_b'` }], 'each');

    frmSelectJobs_loading();
    expect(page.ui.isDisplayed('frmSelectJobs')).toBe(true);
    expect(textOf('HTMLview1')).toBe('laden...');
    await settle();
    expect(textOf('TBfrmSelectJobs_title')).toBe('Aufträge');
    const view = document.getElementById('HTMLview1')!;
    expect(view.querySelector('b')).toBeNull();
    const items = [...view.querySelectorAll('li')].map((li) =>
      li.classList.contains('kavLvDivider') ? `# ${li.textContent}` : [...li.querySelectorAll('.kavLvLine')].map((line) => line.textContent).join(' / '),
    );
    expect(items).toEqual([
      '# Dienstag 05.03.24',
      '(3)   09:15  v6.1.3 / Hof Meier (Kd.Nr fehlt) / Pflügen',
      `(2)   06:30  v / Hof <b>"O'Neil"</b> (4711) / Pflügen`,
      '# Montag 04.03.24',
      '(1)   07:00  v / Hof Meier (4711) / Pflügen',
    ]);
    const warned = [...view.querySelectorAll<HTMLElement>('.kavLvLine')].filter((line) => line.style.backgroundColor === 'yellow');
    expect(warned.map((line) => line.textContent)).toEqual(['Hof Meier (Kd.Nr fehlt)']);

    fakeClock(Date.now());
    const second = view.querySelectorAll<HTMLElement>('li.kavLvRow')[1]!;
    second.click();
    expect(page.ui.isDisplayed('frmSelectJobs')).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.statements.at(-1)).toMatchObject({ params: ['2024-03-05T06:30:00.000Z_b'] });
    vi.useRealTimers();
  });

  it('with no unsent job says so and goes home', async () => {
    frmSelectJobs_loading();
    await settle();
    expect(msgBoxText()).toBe("Keine Aufträge im System. Mit 'Auftrag Neu' erfassen.");
    expect(page.ui.isDisplayed('frmMain')).toBe(true);
    expect(page.ui.isDisplayed('frmSelectJobs')).toBe(false);
  });
});

describe('restoring jobs', () => {
  it('lies over the home form, which stays shown beneath it, and the back key closes it alone', async () => {
    page.ui.showForm('frmMain');
    frmRestoreJobs_show();
    await settle();
    expect(['frmMain', 'frmRestoreJobs'].map((form) => page.ui.isDisplayed(form))).toEqual([true, true]);
    onBackKeyDown();
    await settle();
    expect(['frmMain', 'frmRestoreJobs'].map((form) => page.ui.isDisplayed(form))).toEqual([true, false]);
  });

  it('shows the count and today on an empty table', async () => {
    frmRestoreJobs_show();
    await settle();
    const today = new Date();
    const sqlDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(textOf('lblCountJobsVal')).toBe('0');
    expect([page.ui.getValue('DateBeginn'), page.ui.getValue('DateEnde')]).toEqual([sqlDay, sqlDay]);
  });

  it('takes local days: from the first day’s midnight to the midnight after the last', async () => {
    await insertJob(page.db, 'x_before', { begin: at(2024, 3, 4, 23, 59), send: 'transmit' });
    await insertJob(page.db, 'x_early', { begin: at(2024, 3, 5, 0, 30), send: 'transmit' });
    await insertJob(page.db, 'x_late', { begin: at(2024, 3, 5, 23, 59), send: 'transmit' });
    await insertJob(page.db, 'x_after', { begin: at(2024, 3, 6, 0, 30), send: 'transmit' });
    frmRestoreJobs_show();
    await settle();
    expect(textOf('lblCountJobsVal')).toBe('4');
    expect([page.ui.getValue('DateBeginn'), page.ui.getValue('DateEnde')]).toEqual(['2024-03-04', '2024-03-06']);

    for (const id of ['DateBeginn', 'DateEnde']) {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = '2024-03-05';
      field.dispatchEvent(new Event('change'));
    }
    await settle();
    expect(textOf('lblCountJobsVal')).toBe('2');

    document.getElementById('cmdReactivateJobs')!.click();
    expect(msgBoxText()).toBe('Wollen Sie wirklich alle Jobs zurückholen?');
    pressMsgBoxButton('Nein');
    await settle();
    expect(Object.values(await flags())).toEqual(['transmit', 'transmit', 'transmit', 'transmit']);

    document.getElementById('cmdReactivateJobs')!.click();
    pressMsgBoxButton('Ja');
    await settle();
    expect(await flags()).toEqual({ x_before: 'transmit', x_early: 'test', x_late: 'test', x_after: 'transmit' });
  });

  it('with an emptied date field counts and marks nothing', async () => {
    await insertJob(page.db, 'x_1', { begin: at(2024, 3, 5, 8, 0), send: 'transmit' });
    frmRestoreJobs_show();
    await settle();
    const field = document.getElementById('DateEnde') as HTMLInputElement;
    field.value = '';
    field.dispatchEvent(new Event('change'));
    await settle();
    expect(textOf('lblCountJobsVal')).toBe('0');
    document.getElementById('cmdReactivateJobs')!.click();
    pressMsgBoxButton('Ja');
    await settle();
    expect(await flags()).toEqual({ x_1: 'transmit' });
  });
});
