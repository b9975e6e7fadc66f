import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accessCodeMatches, APP_SETTINGS_FILE, getDefaultMapCentre, getDefaultServerHost, getMapKey, getServerAccount, getServerPassword, getUpdateServerAddress, loadAppSettings, notSetUpText } from './appSettings';
import { server } from './state';
import { useSettingsPage, type SettingsPage } from './fixtures/settingsPage';
import { textOf } from '../test/ui';
import { APP_SETTINGS_KEY } from './keys';

vi.mock('../frame/startup', () => ({ windowonload: vi.fn() }));

const deployment = {
  serverAccount: 'kavsync',
  serverPassword: 's3cret!',
  defaultServerHost: 'kav.example.org',
  updateServerAddress: 'https://update.example.org',
  mapKey: 'map-key-1',
  accessCode: '123456',
  defaultMapCentre: { lat: 52.27, lng: 8.05 },
  comment: 'members the app does not know are left out',
};

let page: SettingsPage;

function everySetting(): unknown[] {
  return [
    getServerAccount(),
    getServerPassword(),
    getDefaultServerHost(),
    getUpdateServerAddress(),
    getMapKey(),
    getDefaultMapCentre(),
    accessCodeMatches('123456'),
  ];
}

beforeEach(() => {
  page = useSettingsPage();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loadAppSettings', () => {
  it('reads the settings file at the first start and keeps it in the protected store', async () => {
    page.http.getJson.mockResolvedValue(deployment);
    const flush = vi.spyOn(page.storage.protected, 'flush');

    await loadAppSettings();

    expect(page.http.getJson).toHaveBeenCalledExactlyOnceWith(APP_SETTINGS_FILE);
    expect(everySetting()).toEqual([
      'kavsync',
      's3cret!',
      'kav.example.org',
      'https://update.example.org',
      'map-key-1',
      { lat: 52.27, lng: 8.05 },
      true,
    ]);
    const kept = JSON.parse(page.storage.protected.getItem(APP_SETTINGS_KEY)!) as Record<string, unknown>;
    expect(kept).not.toHaveProperty('comment');
    expect(kept.serverPassword).toBe('s3cret!');
    expect(flush).toHaveBeenCalled();
    expect(page.storage.persistent.keys()).toEqual([]);
    expect(server.appSettingsProblem).toBe('');
  });

  it('reads only the protected store at later starts', async () => {
    page.storage.protected.setItem(APP_SETTINGS_KEY, JSON.stringify({ defaultServerHost: 'kept.example.org' }));
    page.http.getJson.mockResolvedValue(deployment);

    await loadAppSettings();

    expect(page.http.getJson).not.toHaveBeenCalled();
    expect(getDefaultServerHost()).toBe('kept.example.org');
    expect(getServerPassword()).toBeUndefined();
  });

  it.each([
    { case: 'a password that is a number', file: { ...deployment, serverPassword: 4711 }, names: 'serverPassword' },
    { case: 'an access code of five digits', file: { ...deployment, accessCode: '12345' }, names: 'accessCode' },
    { case: 'an access code as a number', file: { ...deployment, accessCode: 123456 }, names: 'accessCode' },
    { case: 'a host with a scheme', file: { ...deployment, defaultServerHost: 'https://kav.example.org' }, names: 'defaultServerHost' },
    { case: 'a map centre without numbers', file: { ...deployment, defaultMapCentre: { lat: '52' } }, names: 'defaultMapCentre' },
    { case: 'a list instead of an object', file: [deployment], names: 'kein JSON-Objekt' },
  ])('reports $case and applies nothing of the file', async ({ file, names }) => {
    page.http.getJson.mockResolvedValue(file);

    await loadAppSettings();

    expect(everySetting()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, false]);
    expect(page.storage.protected.has(APP_SETTINGS_KEY)).toBe(false);
    const log = textOf('UpdateMsg');
    expect(log).toContain(`Einstellungsdatei ${APP_SETTINGS_FILE} fehlerhaft`);
    expect(log).toContain(names);
    // The report names members, never a value: some of them are secrets.
    expect(log).not.toContain('s3cret!');
    expect(log).not.toContain('4711');
  });

  it('reports a file it cannot load, and reads it again at the next start', async () => {
    page.http.getJson.mockRejectedValueOnce(new Error('HTTP 404'));
    await loadAppSettings();
    expect(textOf('UpdateMsg')).toContain(`Einstellungsdatei ${APP_SETTINGS_FILE} nicht geladen: Error: HTTP 404`);
    expect(page.storage.protected.has(APP_SETTINGS_KEY)).toBe(false);

    page.http.getJson.mockResolvedValueOnce({ defaultServerHost: 'kav.example.org' });
    await loadAppSettings();
    expect(getDefaultServerHost()).toBe('kav.example.org');
    expect(page.storage.protected.has(APP_SETTINGS_KEY)).toBe(true);
  });

  it('leaves settings the file does not hold unset, and says what is missing', async () => {
    page.http.getJson.mockResolvedValue({ defaultServerHost: 'kav.example.org', mapKey: '' });
    await loadAppSettings();
    expect(getMapKey()).toBeUndefined();
    expect(accessCodeMatches('')).toBe(false);
    expect(notSetUpText('accessCode')).toBe('Zugriffscode ist nicht eingerichtet.');
  });
});

describe('accessCodeMatches', () => {
  it.each([
    { code: '123456', entry: '123456', matches: true },
    { code: '123456', entry: '123456 ', matches: false },
    { code: '123456', entry: '', matches: false },
    { code: undefined, entry: '', matches: false },
  ])('code $code, entry "$entry" → $matches', ({ code, entry, matches }) => {
    server.appSettings = code === undefined ? {} : { accessCode: code };
    expect(accessCodeMatches(entry)).toBe(matches);
  });
});
