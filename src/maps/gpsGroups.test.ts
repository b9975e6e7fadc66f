import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev/server';
import { DEMO_COMPANY } from '../../dev/demoFirm';
import type { TestPlatform } from '../test/platform';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { InitStores } from '../server/stores';
import { server } from '../server/state';
import { addressOf, startDemoServer, useDemoSettings, useServerPage, writeUsrSettings } from '../server/fixtures/demo';
import { installTrackingHooks } from './hooks';
import { DUPLICATE_GROUP_TEXT, GROUP_CONFLICT_TEXT, GROUP_SAVE_FAILED_TEXT, loadGPSgroup, saveGPSgroup, storedGroups } from './gpsGroups';
import { realPause, until } from '../test/realTime';

const ID = `GPSgroups|${DEMO_COMPANY}`;
let demo: DevServer;
let page: TestPlatform;
let refills: number;
const kav = () => demo.db('kav');
const groupsOnServer = async () => ((await (await kav()).get(ID)) as { groups?: string[] }).groups;

beforeEach(async () => {
  demo = await startDemoServer();
  page = useServerPage();
  await useDemoSettings(demo.url);
  page.storage.persistent.setItem('usrUsername', 'Schlepper 1');
  page.storage.persistent.setItem('usrCompany', DEMO_COMPANY);
  writeUsrSettings({ usrServeraddress: addressOf(demo.url), usrServeraddressIntern: addressOf(demo.url), usrCompany: DEMO_COMPANY });
  InitStores();
  server.locRepFrom?.cancel();
  server.locRepTo?.cancel();
  refills = 0;
  installTrackingHooks({ frmSetMap_2: () => (refills += 1) });
  await (await kav()).get(ID).then(
    async (doc) => (await kav()).remove(doc as { _id: string; _rev: string }),
    () => undefined,
  );
});

afterEach(async () => {
  await demo.stop();
  await realPause(30);
});

describe('the GPS groups', () => {
  it('a device without any document creates it; the copy then carries the new revision', async () => {
    await saveGPSgroup('Ernte');
    expect(await groupsOnServer()).toEqual(['Ernte']);
    const serverRev = ((await (await kav()).get(ID)) as { _rev: string })._rev;
    expect(storedGroups()).toMatchObject({ _id: ID, _rev: serverRev, groups: ['Ernte'] });
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('an existing name is refused with its message and nothing is written', async () => {
    await (await kav()).put({ _id: ID, groups: ['Ernte'] });
    await loadGPSgroup();
    const rev = storedGroups()?._rev;
    await saveGPSgroup('Ernte');
    expect(msgBoxText()).toBe(DUPLICATE_GROUP_TEXT);
    expect(((await (await kav()).get(ID)) as { _rev: string })._rev).toBe(rev);
  });

  it('a device whose copy is outdated is told so, reads the groups again, and the next try succeeds', async () => {
    await (await kav()).put({ _id: ID, groups: ['Ernte'] });
    await saveGPSgroup('Gülle');
    expect(msgBoxText()).toBe(GROUP_CONFLICT_TEXT);
    expect(await groupsOnServer()).toEqual(['Ernte']);
    await until(() => refills === 1 && storedGroups() !== null, 'the groups read again');
    page.ui.msgBoxClose();
    await saveGPSgroup('Gülle');
    expect(await groupsOnServer()).toEqual(['Ernte', 'Gülle']);
  });

  it('without the server: the failure with its status, and the form refilled from the copy', async () => {
    page.storage.persistent.setItem(ID, JSON.stringify({ _id: ID, _rev: '1-a', groups: ['Ernte'] }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await demo.suspend();
    await loadGPSgroup();
    expect(refills).toBe(1);
    expect(storedGroups()?.groups).toEqual(['Ernte']);
    await saveGPSgroup('Gülle');
    expect(msgBoxText().startsWith(GROUP_SAVE_FAILED_TEXT)).toBe(true);
    expect(msgBoxText()).not.toContain('@');
    expect(storedGroups()?.groups).toEqual(['Ernte']);
    expect(warn).toHaveBeenCalled();
    await demo.resume();
  });
});
