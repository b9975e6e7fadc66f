import { describe, expect, it } from 'vitest';
import type { ButtonDef, ControlDef, FormDefinition } from './platform/ui/types';
import { PAGE_FORMS } from './page';
import { isMarkup, toHtml } from './platform/ui/markup';
import { layoutFaults } from './platform/ui/formLayout';

const FRONT = ['frmStartup', 'frmMain', 'frmSetting', 'frmSetting1', 'frmSelectJobs', 'frmSuchen', 'frmInput'];
const WIZARD = [
  'frmMitarbeiter', 'frmKunde', 'frmLeistung', 'frmKD2', 'frmMaschinen', 'frmField', 'frmBallen',
  'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN',
  'frmStartAuftr', 'frmNote', 'frmZeiten', 'frmLast', 'frmEditTimes', 'frmArtList', 'frmMaps',
  'frmSetMap', 'frmSetMap2', 'frmTanken', 'frmTanken1',
];
const BACK = ['frmInfo', 'frmPic', 'frmMenu', 'frmRestoreJobs'];

const FOLDER: Record<string, string> = {
  frmStartup: 'frame', frmMain: 'frame', frmInfo: 'frame', frmPic: 'frame', frmMenu: 'frame',
  frmSetting: 'server', frmSetting1: 'server',
  frmSuchen: 'lists', frmInput: 'lists',
  frmMaps: 'maps', frmSetMap: 'maps', frmSetMap2: 'maps',
};
const folderOf = (id: string): string => FOLDER[id] ?? 'recording';

// What a header handler receives for a button: its caption, or its icon name without one.
const valueOf = (b: ButtonDef | undefined): string | null => (b ? (b.caption ?? b.icon ?? null) : null);

const byId = (id: string): FormDefinition => {
  const form = PAGE_FORMS.find((f) => f.id === id);
  if (!form) throw new Error(`no form ${id}`);
  return form;
};

function allControls(controls: ControlDef[]): ControlDef[] {
  return controls.flatMap((c) =>
    c.kind === 'scroll' || c.kind === 'panel' ? [c, ...allControls(c.children)] : [c],
  );
}

describe('page order', () => {
  it('holds the 38 forms in page order, each id once', () => {
    const ids = PAGE_FORMS.map((f) => f.id);
    expect(ids).toEqual([...FRONT, ...WIZARD, ...BACK]);
    expect(new Set(ids).size).toBe(38);
  });

  it('has the wizard steps as the 8th to the 34th form', () => {
    expect(PAGE_FORMS.slice(7, 34).map((f) => f.id)).toEqual(WIZARD);
  });

  it('uses every element id of the page once', () => {
    const ids = PAGE_FORMS.flatMap((f) => [
      f.id,
      ...(f.header ? [f.header.id] : []),
      ...(f.footer ? [f.footer.id] : []),
      ...allControls(f.controls).map((c) => c.id),
    ]);
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(repeated).toEqual([]);
  });
});

describe('form files', () => {
  const modules = import.meta.glob<Record<string, FormDefinition>>('./*/*.form.ts', { eager: true });
  const files = Object.entries(modules).map(([path, mod]) => {
    const [, folder, name] = /^\.\/([^/]+)\/(\w+)\.form\.ts$/.exec(path) ?? [];
    return { path, folder, name, form: mod[name ?? ''] };
  });

  it('has exactly one file per page form', () => {
    expect(files.map((f) => f.name).sort()).toEqual(PAGE_FORMS.map((f) => f.id).sort());
  });

  it.each(files.map((f) => [f.path, f] as const))('%s lies in its subsystem and defines its form', (_, f) => {
    expect(f.form?.id).toBe(f.name);
    expect(f.folder).toBe(folderOf(f.name ?? ''));
    // The page must use this very definition, not a copy from elsewhere.
    expect(PAGE_FORMS).toContain(f.form);
  });
});

describe('header bars', () => {
  const wizardEscOk = WIZARD.slice(WIZARD.indexOf('frmKunde'), WIZARD.indexOf('frmZeiten') + 1);
  // form, bar, title, left value, right value (null: no button)
  const bars: [string, string, string, string | null, string | null][] = [
    ['frmStartup', 'TBfrmStartup', 'bitte warten', null, 'ok'],
    ['frmSetting', 'TBarSetting', 'Settings', 'ok', 'GPS'],
    ['frmSetting1', 'TBarSetting1', 'GPS', 'set', 'ok'],
    ['frmSelectJobs', 'TBfrmSelectJobs', 'Bearbeiten', 'esc', null],
    ['frmSuchen', 'TBfrmSuchen', 'Suchen', 'esc', 'ok'],
    ['frmInput', 'TBarInputNum', 'Wert erfassen', 'esc', 'ok'],
    ['frmMain', 'TBfrmMain', 'KAV 6.1', 'Info', 'Update'],
    ['frmMitarbeiter', 'TBfrmMitarbeiter', 'Benutzer', null, 'ok'],
    ...(
      [
        ['frmKunde', 'Kunde'], ['frmLeistung', 'Leistung'], ['frmKD2', 'Kunde 2'], ['frmMaschinen', 'Maschinen'],
        ['frmField', 'Feld'], ['frmBallen', 'Details'], ['frmOption', 'Optionen'], ['frmArtikel', 'Artikel'],
        ['frmM1', 'Mengen'], ['frmM2', 'Mengen'], ['frmM3', 'Mengen'], ['frmZZ1', 'Zähler 1'],
        ['frmBhkm', 'Betr.h/km'], ['frmTrb', 'Treibstoff'], ['frmJN', 'Info'], ['frmStartAuftr', 'Auftrag starten'],
        ['frmNote', 'Notiz'], ['frmZeiten', 'Zeiten'], ['frmEditTimes', 'Zeit bearb.'],
        ['frmArtList', 'Meine Listen'], ['frmTanken1', 'Betankung'],
      ] as const
    ).map(([form, title]): [string, string, string, string, string] => [form, `TB${form}`, title, 'esc', 'ok']),
    ['frmLast', 'TBfrmLast', 'Aktion', 'esc', null],
    ['frmTanken', 'TBfrmTanken', 'Betankung', 'esc', null],
    ['frmInfo', 'TBfrmInfo', 'Betankung', 'esc', null],
    ['frmMaps', 'TBfrmMaps', 'Karte', 'esc', 'Liste'],
    ['frmSetMap', 'TBfrmSetMap', 'Einstellen', 'esc', 'refresh'],
    ['frmSetMap2', 'TBfrmSetMap2', 'Einstellen', 'esc', 'refresh'],
    ['frmPic', 'TBfrmPic', 'Bilder', 'esc', 'plus'],
  ];

  it('covers every wizard form from frmKunde to frmZeiten with "esc" and "ok"', () => {
    const listed = new Set(bars.filter(([, , , l, r]) => l === 'esc' && r === 'ok').map(([form]) => form));
    expect(wizardEscOk.filter((f) => !listed.has(f))).toEqual([]);
  });

  it.each(bars)('%s: bar %s titled "%s", left %s, right %s', (form, bar, title, left, right) => {
    const header = byId(form).header;
    expect(header?.id).toBe(bar);
    expect(header?.title).toBe(title);
    expect(valueOf(header?.left)).toBe(left);
    expect(valueOf(header?.right)).toBe(right);
  });

  it('gives the icon-only buttons no caption, so the handler gets the icon name', () => {
    for (const [form, side] of [['frmSetMap', 'right'], ['frmSetMap2', 'right'], ['frmPic', 'right']] as const) {
      expect(byId(form).header?.[side]?.caption).toBeUndefined();
    }
  });

  it('leaves the side menu and the restore dialog without a header bar', () => {
    expect(byId('frmMenu').header).toBeUndefined();
    expect(byId('frmRestoreJobs').header).toBeUndefined();
    const withBar = PAGE_FORMS.filter((f) => f.header).map((f) => f.id);
    expect(withBar.sort()).toEqual(bars.map(([form]) => form).sort());
  });
});

describe('controls the start-up reaches', () => {
  it('puts the menu button, the side panel and the scrolling log on the start form', () => {
    const controls = byId('frmStartup').controls;
    const top = new Map(controls.map((c) => [c.id, c]));
    expect(top.get('btnMenu')).toMatchObject({ kind: 'button', icon: 'bars' });
    expect(top.get('Panel1')).toMatchObject({ kind: 'panel' });
    expect(top.get('startUpTitle')).toMatchObject({ kind: 'label', text: 'KAV wird gestartet...' });
    expect(top.get('lblAppInfo_1')).toMatchObject({ kind: 'label', text: 'wird geladen...' });
    const scroller = controls.find(
      (c): c is Extract<ControlDef, { kind: 'scroll' }> =>
        c.kind === 'scroll' && c.children.some((child) => child.id === 'UpdateMsg'),
    );
    const log = scroller?.children.find((c) => c.id === 'UpdateMsg');
    expect(log?.kind === 'html' && isMarkup(log.content) && toHtml(log.content)).toBe('<b>laden...</b>');
  });

  it('has the four machine fields as read-only text boxes', () => {
    const boxes = allControls(byId('frmMaschinen').controls).filter((c) => /^valTxtKST\d$/.test(c.id));
    expect(boxes.map((c) => [c.id, c.kind, c.kind === 'textbox' && c.readOnly])).toEqual(
      [1, 2, 3, 4].map((n) => [`valTxtKST${n}`, 'textbox', true]),
    );
  });
});

describe('layouts', () => {
  it.each(PAGE_FORMS.filter((form) => form.layout).map((form) => [form.id, form] as const))(
    '%s names only its own controls, each once, within the width',
    (_id, form) => {
      expect(layoutFaults(form)).toEqual([]);
    },
  );
});
