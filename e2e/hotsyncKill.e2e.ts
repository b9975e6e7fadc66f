// The page dies in the middle of a Hotsync of 20 ready jobs, again and again: its renderer
// crashed (and with it the database worker, its locks and file handles) at moments spread over
// the whole exchange, a new page of the same profile loaded, some jobs edited between the lives,
// "Hotsync" pressed again. In the end every job is on the firm's server once, with its latest
// content, and no row says sent that the server does not hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { deviceReadyOnHome, hotsyncToTheEnd, runInDatabase, seededRandom, shownForms, shows, tap, type DbStatement } from './journeys';
import { jobRows } from './diagnostics';
import { jobId, jobText } from '../src/server/fixtures/jobTexts';

const JOBS = 20;
const KILLS = 32;
const DEVICE = 'Schlepper 2';
const LATE_LINES = ['Betankung übertragen gestarted...', 'Info: Versionsprüfung Stammdaten gestartet', 'unverändert'];
/** Members the document carries as their values rather than the stored texts. */
const PARSED_MEMBERS = new Set(['bolOptPausen', 'setarrForms', 'valTxtArtikel']);

type Moment =
  /** A time after the tap, drawn over the span the jobs still to send need, and beyond. */
  | { kind: 'delay'; ms: number }
  /** As soon as the log shows a line of the end of the exchange (the refuelling, the master data). */
  | { kind: 'line'; line: string }
  /** At the n-th job upload of this life: before it reaches the server, once the server wrote it
   * but before the page has the answer, or a little after the page has it (the marking). */
  | { kind: 'upload'; n: number; phase: 'unsent' | 'written' | 'answered'; afterMs: number };

interface Faults {
  lost: number;
  duplicated: number;
  wronglyMarked: number;
}

describe('Hotsync of 20 jobs with the page killed at 32 moments', () => {
  let session: AppSession;
  let context: BrowserContext;
  let page: Page;
  const random = seededRandom(Number(process.env.KAV_KILL_SEED ?? 1807));
  const ids = Array.from({ length: JOBS }, (_, n) => jobId(n + 1, DEVICE));
  /** Each job's latest version, as the device holds it. */
  const versions = new Map(ids.map((id) => [id, 1]));
  const textOf = (id: string) => jobText(id, { valTxtNotiz: `Fassung ${versions.get(id)}|v` });
  /** What the present life's uploads should die at; undefined: nothing. */
  let plan: { moment: Extract<Moment, { kind: 'upload' }>; seen: number; killed: () => void } | undefined;
  let wronglyMarkedSeen = 0;

  /** The job documents the server holds, by job id. */
  async function serverJobs(): Promise<Map<string, Record<string, unknown>[]>> {
    const all = await (await session.server.db('kav')).allDocs({ include_docs: true });
    const byJob = new Map<string, Record<string, unknown>[]>();
    for (const row of all.rows) {
      const doc = row.doc as Record<string, unknown> | undefined;
      if (doc?.type !== 'job' || doc.status !== 'transmit') continue;
      const data = doc.data as Record<string, unknown>;
      const job = String(data.valTxtUniqueValue ?? '').replace(/\|v$/, '');
      byJob.set(job, [...(byJob.get(job) ?? []), doc]);
    }
    return byJob;
  }

  /** Whether the server's document holds what the stored job text says. */
  function holds(doc: Record<string, unknown> | undefined, text: string | null | undefined): boolean {
    if (!doc || !text) return false;
    const record = JSON.parse(text) as Record<string, unknown>;
    const data = doc.data as Record<string, unknown>;
    return Object.entries(record).every(([name, value]) => PARSED_MEMBERS.has(name) || data[name] === value);
  }

  /** Rows marked sent whose content the server does not hold, as the device shows them now. */
  async function wronglyMarkedNow(): Promise<number> {
    const [rows, docs] = await Promise.all([jobRows(page), serverJobs()]);
    return rows.filter((row) => row.valsend === 'transmit' && !holds(docs.get(row.valTxtUniqueValue ?? '')?.[0], row.objJobJSON)).length;
  }

  async function faults(): Promise<Faults> {
    const docs = await serverJobs();
    return {
      lost: ids.filter((id) => !holds(docs.get(id)?.[0], textOf(id))).length,
      duplicated: [...docs.values()].filter((list) => list.length > 1).length + [...docs.keys()].filter((id) => !ids.includes(id)).length,
      wronglyMarked: Math.max(wronglyMarkedSeen, await wronglyMarkedNow()),
    };
  }

  /** Writes job rows as the save writes them: the whole row, marked unsent and changed. */
  function saveRows(jobs: string[]): DbStatement[] {
    return jobs.map((id) => ({
      sql:
        'INSERT OR REPLACE INTO jobs (valNumArbeitsbeginn, valTxtNickname, valTxtLeistung, valsend, valstatus, valTxtArbeitszeit, valTxtAuftragszeit, valTxtUniqueValue, valready, objJobJSON)' +
        " VALUES ('1714550400000', 'Hof Meier', 'Pflügen', 'test', 'changed', '', '', ?, 'Y', ?)",
      params: [id, textOf(id)],
    }));
  }

  let crashes = 0;

  /** Kills the page's renderer, with its workers; nothing of it runs any more. */
  async function kill(): Promise<void> {
    const dying = page;
    const crashed = new Promise<void>((resolve) =>
      dying.once('crash', () => {
        crashes++;
        resolve();
      }),
    );
    const cdp = await context.newCDPSession(dying).catch(() => undefined);
    void cdp?.send('Page.crash').catch(() => undefined);
    await Promise.race([crashed, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await dying.close().catch(() => undefined);
  }

  /** A new page of the same profile on the home form, with some jobs edited before it starts. */
  async function nextLife(edited: string[]): Promise<void> {
    page = await context.newPage();
    page.on('pageerror', (err) => session.pageErrors.push(err.message));
    if (edited.length > 0) {
      for (const id of edited) versions.set(id, versions.get(id)! + 1);
      await runInDatabase(page, session.appUrl, saveRows(edited));
    }
    await page.goto(session.appUrl);
    // A lock or file handle the dead page kept would hold the start-up here.
    await shows(() => shownForms(page)).toEqual(['frmMain']);
  }

  /** Job uploads pass through here, so a life can die at a chosen one. */
  async function uploads(route: Route): Promise<void> {
    const request = route.request();
    const current = plan;
    const isJobPut = request.method() === 'PUT' && !new URL(request.url()).pathname.includes('/_');
    if (!current || !isJobPut || ++current.seen !== current.moment.n) {
      await route.continue().catch(() => undefined);
      return;
    }
    plan = undefined;
    const { phase, afterMs } = current.moment;
    if (phase === 'unsent') {
      current.killed();
      return;
    }
    const response = await route.fetch().catch(() => undefined);
    if (phase === 'written' || !response) {
      current.killed();
      return;
    }
    await route.fulfill({ response }).catch(() => undefined);
    setTimeout(current.killed, afterMs);
  }

  beforeAll(async () => {
    session = await openApp({ demo: true });
    context = session.context;
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
  });

  it('prepares a device of the demo firm with 20 ready jobs', async () => {
    await deviceReadyOnHome(session);
    await context.route(`${session.serverUrl}/kav/**`, uploads);
    await page.goto(new URL('kav-settings.json', session.appUrl).href);
    await runInDatabase(page, session.appUrl, saveRows(ids));
    await page.goto(session.appUrl);
    await shows(() => shownForms(page)).toEqual(['frmMain']);
    expect((await jobRows(page)).filter((row) => row.valready === 'Y' && row.valsend === 'test')).toHaveLength(JOBS);
  });

  it('sends every job once with its latest content, and marks only what the server holds', async () => {
    const moments: string[] = [];
    let atChosenMoment = 0;
    for (let life = 0; life < KILLS; life++) {
      const pending = (await jobRows(page)).filter((row) => row.valsend !== 'transmit').length;
      const roll = random();
      const moment: Moment =
        roll < 0.1
          ? { kind: 'line', line: LATE_LINES[Math.floor(random() * LATE_LINES.length)]! }
          : pending === 0 || roll < 0.35
          ? { kind: 'delay', ms: Math.floor(random() * (pending * 260 + 700)) }
          : {
              kind: 'upload',
              n: 1 + Math.floor(random() * pending),
              phase: (['unsent', 'written', 'answered'] as const)[Math.floor(random() * 3)]!,
              afterMs: Math.floor(random() * 300),
            };
      moments.push(
        moment.kind === 'delay' ? `${moment.ms} ms` : moment.kind === 'line' ? `at "${moment.line}"` : `upload ${moment.n} ${moment.phase}`,
      );
      const dead = new Promise<void>((resolve) => {
        if (moment.kind === 'upload') plan = { moment, seen: 0, killed: resolve };
        else if (moment.kind === 'delay') setTimeout(resolve, moment.ms);
        else {
          void page
            .waitForFunction((line) => document.querySelector('#UpdateMsg')?.textContent?.includes(line), moment.line, {
              polling: 5,
              timeout: 60_000,
            })
            .then(() => resolve(), () => resolve());
        }
      });
      await tap(page, '#cmdHotsync');
      // A chosen upload the Hotsync never reaches (it ended earlier) kills at the end of the log.
      const ended = page
        .waitForFunction(() => document.querySelector('#UpdateMsg b')?.textContent === '...weiter mit ok...', undefined, { timeout: 60_000 })
        .then(
          () => 'ended' as const,
          // The page died at the chosen moment meanwhile.
          () => 'ended' as const,
        );
      // A line of the end shows together with the end itself; its wait alone decides.
      const chosen = dead.then(() => 'chosen' as const);
      if ((await (moment.kind === 'line' ? chosen : Promise.race([chosen, ended]))) === 'chosen') atChosenMoment++;
      else moments[moments.length - 1] += ' (not reached: at the end)';
      plan = undefined;
      if (moment.kind === 'delay') {
        const newest = await page.evaluate(() => (document.querySelector<HTMLElement>('#UpdateMsg')?.innerText ?? '').split('\n').find((line) => line.trim() !== '') ?? '').catch(() => '');
        moments[moments.length - 1] += ` (${newest.replace(/^\d{4}-\S+?_/, '<id>_')})`;
      }
      await kill();
      // Between lives: the dead page's work as the server and the next page find it.
      // Now and then the whole day is saved again, so that later kills fall among 20 uploads too.
      const edited = life % 8 === 7 ? ids : ids.filter(() => random() < 0.1);
      await nextLife(edited);
      wronglyMarkedSeen = Math.max(wronglyMarkedSeen, await wronglyMarkedNow());
    }

    // A last life that is left alone sends what is still unsent.
    await hotsyncToTheEnd(page);
    const rows = await jobRows(page);
    const counted = await faults();
    console.info(`[kill suite] ${KILLS} kills (${moments.join(', ')}): ${JSON.stringify(counted)}`);
    expect(counted).toEqual({ lost: 0, duplicated: 0, wronglyMarked: 0 });
    expect(crashes).toBe(KILLS);
    expect(rows.map((row) => [row.valTxtUniqueValue, row.valsend, row.valstatus])).toEqual(ids.map((id) => [id, 'transmit', 'saved']));
    expect(moments.filter((moment) => moment.startsWith('upload')).length).toBeGreaterThan(KILLS / 2);
    expect(atChosenMoment).toBeGreaterThan(KILLS / 2);
    expect(session.pageErrors).toEqual([]);
  }, 300_000);
});
