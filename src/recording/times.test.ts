import { describe, expect, it } from 'vitest';
import { akhRow, breakSeconds, closeRunning, computeHours, hoursText, newPause, readPauses, type PauseRecord } from './times';

// Europe/Berlin, 2024-03-05 (UTC+1)
const B = 1709622000000; // 08:00
const JB = 1709622900000; // 08:15
const NOW = 1709631000000; // 10:30

const closed = (type: PauseRecord['type'], seconds: number): PauseRecord => ({
  ...newPause(type, { jobId: 'j', employee: 'e', device: 'd' }, B, -60),
  status: 'ok',
  PauseInSec: seconds,
});

function shown(records: PauseRecord[], flat: { machine?: number; employee?: number } = {}) {
  const hours = computeHours({
    now: NOW,
    workBegin: B,
    jobBegin: JB,
    breaks: breakSeconds(records, NOW),
    flatMachine: flat.machine ?? 0,
    flatEmployee: flat.employee ?? 0,
  });
  return {
    akh: hoursText(hours.workNet),
    job: hoursText(hours.jobNet),
    machine: hoursText(hours.machineBreak),
    employee: hoursText(hours.employeeBreak),
    waiting: hoursText(hours.waiting),
  };
}

describe('the hours of work and job with their breaks', () => {
  it.each([
    ['no breaks', [], {}, { akh: '2.5 h', job: '2.25 h', machine: '0 h', employee: '0 h', waiting: '0 h' }],
    ['a machine break of 1800 s', [closed('pMa', 1800)], {}, { akh: '2.5 h', job: '1.75 h', machine: '0.5 h', employee: '0 h', waiting: '0 h' }],
    ['an exact employee break of 1800 s', [closed('pBe', 1800)], {}, { akh: '2 h', job: '1.75 h', machine: '0.5 h', employee: '0.5 h', waiting: '0 h' }],
    ['a waiting time of 900 s', [closed('pWa', 900)], {}, { akh: '2.5 h', job: '2 h', machine: '0 h', employee: '0 h', waiting: '0.25 h' }],
    ['a flat machine-only break of 1800 s', [], { machine: 1800 }, { akh: '2.5 h', job: '1.75 h', machine: '0.5 h', employee: '0 h', waiting: '0 h' }],
    ['a flat break of 1800 s', [], { machine: 1800, employee: 1800 }, { akh: '2 h', job: '1.75 h', machine: '0.5 h', employee: '0.5 h', waiting: '0 h' }],
  ] as const)('%s', (_name, records, flat, expected) => {
    expect(shown([...records], flat)).toEqual(expected);
  });

  it('counts a running break up to now, with fractions, and ignores records of unknown kind', () => {
    const running = newPause('pMa', { jobId: 'j', employee: 'e', device: 'd' }, NOW - 1500, -60);
    const strange = { ...closed('pMa', 600), type: 'pXx' } as unknown as PauseRecord;
    expect(breakSeconds([running, strange, closed('pWa', 60)], NOW)).toEqual({ employee: 0, machine: 1.5, waiting: 60 });
  });

  it('reads anything but a list of records as no breaks', () => {
    expect([readPauses('""'), readPauses(null), readPauses('{"a":1}'), readPauses('kaputt')]).toEqual([[], [], [], []]);
  });

  it('shows a job end before its begin as negative hours', () => {
    const hours = computeHours({ now: NOW, workBegin: B, jobBegin: JB, jobEnd: JB - 1_800_000, breaks: breakSeconds([], NOW), flatMachine: 0, flatEmployee: 0 });
    expect(hoursText(hours.jobNet)).toBe('-0.5 h');
  });
});

describe('closing breaks', () => {
  it('closes every running record with its whole seconds and hours, and leaves closed ones alone', () => {
    const older = closed('pBe', 120);
    const running = newPause('pWa', { jobId: 'j1', employee: 'Anna', device: 'Schlepper 1' }, B, -60);
    const [kept, ended] = closeRunning([older, running], B + 900_400);
    expect(kept).toBe(older);
    expect(ended).toEqual({ ...running, Ende: B + 900_400, EndeOri: B + 900_400, PauseInSec: 900, Pausenzeit: '0.25', status: 'ok' });
  });

  it('never counts a break below zero when the clock was set back while it ran', () => {
    // Begun at 10:00; the clock then goes back two hours, and the break ends at 08:10 by it.
    const running = newPause('pBe', { jobId: 'j1', employee: 'Anna', device: 'Schlepper 1' }, NOW - 1_800_000, -60);
    const back = NOW - 1_800_000 - 6_600_000;
    expect(breakSeconds([running], back)).toEqual({ employee: 0, machine: 0, waiting: 0 });
    const [ended] = closeRunning([running], back);
    expect(ended).toMatchObject({ PauseInSec: 0, Pausenzeit: '0.00', Ende: back, status: 'ok' });
    // A negative length stored by an earlier version counts as none, and the record stays as it is.
    const stored = { ...closed('pBe', -6600), Pausenzeit: '-1.83' };
    expect(shown([stored])).toEqual({ akh: '2.5 h', job: '2.25 h', machine: '0 h', employee: '0 h', waiting: '0 h' });
  });
});

describe('the working-time row', () => {
  it('dates the row by the local day and numbers it by the UTC day', () => {
    const begin = 1709595000000; // 2024-03-05 00:30 local, still 2024-03-04 in UTC
    const hours = computeHours({ now: begin + 3_600_000, workBegin: begin, jobBegin: begin, breaks: { employee: 900, machine: 0, waiting: 0 }, flatMachine: 0, flatEmployee: 0 });
    expect(akhRow(hours, { user: 'Anna', jobId: 'j1', workBegin: begin, now: begin + 3_600_000 })).toEqual([
      'Anna', '2024-03-05', 1, 0.25, 'j1', 0.75, 0.25, 0, 19786, '2024-03-05 00:30:00', '2024-03-05 01:30:00',
    ]);
  });
});
