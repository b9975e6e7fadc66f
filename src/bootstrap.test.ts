import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform, type Platform } from './platform';
import { createBrowserUi } from './platform/ui/browser';
import { createNodeSql } from './platform/sql/node';
import { OtherTabError } from './platform/sql/types';
import type { SqlService } from './platform/sql/types';
import { createMemoryStorage } from './platform/storage/testing';
import { createTestPhone, type TestPhone } from './platform/phone/testing';
import { bootPage, logOpenRefusal } from './bootstrap';
import { PAGE_FORMS } from './page';
import { frame } from './frame/core/state';
import { hooks } from './frame/core/hooks';
import { openDB } from './frame/core/sqlLayer';
import { textOf } from './test/ui';

const unarranged = new Proxy({}, {
  get(_target, key) {
    throw new Error(`layer not arranged in this test: ${String(key)}`);
  },
}) as never;

function usePlatform(sql: SqlService = createNodeSql()): Platform & { phone: TestPhone } {
  document.body.innerHTML = '<div id="AppPage"></div>';
  const chosen = {
    ui: createBrowserUi(document),
    sql,
    storage: createMemoryStorage(),
    phone: createTestPhone(),
    docstore: unarranged,
    http: unarranged,
  };
  setPlatform(chosen);
  return chosen;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page bootstrap', () => {
  it('builds the 38 forms, shows the start form and wires its header', () => {
    const page = usePlatform();
    bootPage(document);
    expect(page.ui.formIds()).toEqual(PAGE_FORMS.map((form) => form.id));
    expect(page.ui.formIds().filter((id) => page.ui.isDisplayed(id))).toEqual(['frmStartup']);
    page.ui.pressHeaderButton('TBfrmStartup', 'right');
    expect(page.ui.isDisplayed('frmStartup')).toBe(false);
  });

  it('on device ready runs the start hand-over first, then the app handler that opens the database', async () => {
    const page = usePlatform();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const seen: { mainHasRun: boolean; label: string }[] = [];
    const setDefaults = page.phone.background.setDefaults.bind(page.phone.background);
    page.phone.background.setDefaults = (defaults) => {
      seen.push({ mainHasRun: frame.mainHasRun, label: textOf('lblAppInfo_1') });
      setDefaults(defaults);
    };
    const open = vi.spyOn(page.sql, 'open');
    bootPage(document);
    expect(frame.mainHasRun).toBe(false);
    expect(open).not.toHaveBeenCalled();

    page.phone.simulateDeviceReady();
    expect(seen).toEqual([{ mainHasRun: true, label: `${__APP_VERSION__} (01.12.2026 09:30)` }]);
    await vi.waitFor(() => expect(frame.DB).toBeDefined());
    expect(open).toHaveBeenCalledExactlyOnceWith('kav6.db');
  });

  it('scrolls to the top left and re-lays out the selection form on an orientation change', () => {
    usePlatform();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const relayout = vi.spyOn(hooks, 'relayoutSearch');
    bootPage(document);
    window.dispatchEvent(new Event('orientationchange'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(relayout).toHaveBeenCalledTimes(1);
    expect(frame.gBodyMinHeight).toBe(window.innerHeight);
  });
});

describe('database held by another tab', () => {
  it("writes the SQL layer's message into the start form's log", async () => {
    const refusing: SqlService = { open: () => Promise.reject(new OtherTabError()) };
    usePlatform(logOpenRefusal(refusing));
    bootPage(document);
    openDB('kav6');
    await vi.waitFor(() => expect(textOf('UpdateMsg').startsWith('KAV ist bereits in einem anderen Fenster geöffnet.\n')).toBe(true));
    expect(frame.DB).toBeUndefined();
  });

  it('passes any other failure on without a log line', async () => {
    const failing: SqlService = { open: () => Promise.reject(new Error('disk I/O error')) };
    usePlatform(logOpenRefusal(failing));
    bootPage(document);
    await expect(platform().sql.open('kav6.db')).rejects.toThrow('disk I/O error');
    expect(textOf('UpdateMsg')).toBe('laden...');
  });
});

