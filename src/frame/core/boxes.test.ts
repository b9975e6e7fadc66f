import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import type { PromptAnswer } from '../../platform/phone/types';
import { createMemoryStore } from '../../platform/storage/testing';
import { createBrowserUi } from '../../platform/ui/browser';
import { markup } from '../../platform/ui/markup';
import type { Ui } from '../../platform/ui/types';
import {
  answerInputBox,
  inputBoxField,
  inputBoxIsOpen,
  inputBoxPrompt,
  inputBoxTitle,
  msgBoxButtons,
  msgBoxIcon,
  msgBoxIsOpen,
  msgBoxText,
  msgBoxTitle,
  progressText,
  textOf,
  progressBoxStyle,
} from '../../test/ui';
import { doErrorMsg, KAVInput, readInputAnswer, showMsg, UpdateMsgBox } from './boxes';
import { frame } from './state';

type NativePrompt = NonNullable<Platform['phone']['prompt']>;

/** A layer these tests do not use: any use of it fails the test. */
function unused<T extends object>(name: string, allowed: Partial<T> = {}): T {
  return new Proxy(allowed as T, {
    get(target, property) {
      if (property in target) return target[property as keyof T];
      throw new Error(`${name}.${String(property)} is not used by the boxes`);
    },
  });
}

let ui: Ui;

function usePlatform(prompt: NativePrompt | null = null): void {
  document.body.innerHTML = '<div id="AppPage"></div>';
  ui = createBrowserUi(document);
  setPlatform({
    ui,
    storage: { persistent: createMemoryStore(), run: createMemoryStore(), protected: unused('protected') },
    phone: unused<Platform['phone']>('phone', { prompt }),
    sql: unused('sql'),
    docstore: unused('docstore'),
    http: unused('http'),
  });
}

beforeEach(() => usePlatform());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('doErrorMsg', () => {
  it('with three arguments: page title, warning icon, module, message and error on their lines', () => {
    doErrorMsg('loadJobNow', 'Job nicht lesbar', 'SyntaxError');
    expect(msgBoxTitle()).toBe('KAV 6.1 Fehlermeldung');
    expect(msgBoxIcon()).toBe('warning');
    expect(msgBoxButtons()).toEqual(['OK']);
    expect(msgBoxText()).toBe('Modul: loadJobNow\nJob nicht lesbar\nFehler:SyntaxError');
  });

  it.each([
    ['missing', undefined, 'warning'],
    ['empty', '', 'warning'],
    ['"undefined"', 'undefined', 'warning'],
    ['64', 64, 'hint'],
    ['"64"', '64', 'hint'],
  ])('an icon %s shows %s', (_case, icon, shown) => {
    doErrorMsg('M', 'text', 'e', 'Titel', icon);
    expect(msgBoxIcon()).toBe(shown);
    expect(msgBoxTitle()).toBe('Titel');
  });

  it('a hint with an empty error text has no "Fehler:" line', () => {
    doErrorMsg('Maschinen', 'Auftrag ist bereits gestartet!', '', 'KAV 6.1', 64);
    expect(msgBoxText()).toBe('Modul: Maschinen\nAuftrag ist bereits gestartet!\n');
    expect(msgBoxTitle()).toBe('KAV 6.1');
  });

  it('shows error objects by their message, and outside error texts as text', () => {
    doErrorMsg('M', 'm', { code: 1, message: 'no such table: <jobs>' });
    expect(msgBoxText()).toBe('Modul: M\nm\nFehler:no such table: <jobs>');
    expect(document.querySelector('#kavMsgBoxText jobs')).toBeNull();
    doErrorMsg('M', 'm', new TypeError('x is null'));
    expect(msgBoxText()).toBe('Modul: M\nm\nFehler:TypeError: x is null');
  });

  it('keeps the app’s own markup in the message', () => {
    doErrorMsg('M', markup`<b>fett</b>`, '');
    expect(document.querySelector('#kavMsgBoxText b')?.textContent).toBe('fett');
  });

  it('shows nothing while errors are switched off, but still closes an open box', () => {
    ui.msgBox('alt', 0, 'T');
    frame.usrWarningsOn = false;
    expect(() => doErrorMsg('M', 'text', 'e')).not.toThrow();
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('never fails its caller when the box fails', () => {
    vi.spyOn(ui, 'msgBox').mockImplementation(() => {
      throw new Error('box broken');
    });
    expect(() => doErrorMsg('M', 'text', 'e')).not.toThrow();
  });
});

describe('showMsg', () => {
  let savedSize: [number, number];
  beforeEach(() => {
    savedSize = [window.innerWidth, window.innerHeight];
    Object.assign(window, { innerWidth: 400, innerHeight: 700 });
  });
  afterEach(() => {
    Object.assign(window, { innerWidth: savedSize[0], innerHeight: savedSize[1] });
  });

  it('shows the text as text, with the given height, until hidden by an empty text', () => {
    showMsg('<img src=x onerror="alert(1)">', 80);
    expect(progressText()).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector('#ProgressBox img')).toBeNull();
    expect(progressBoxStyle().height).toBe('80px');
    showMsg('');
    expect(progressText()).toBeNull();
    showMsg(markup`<strong>Hotsync</strong>`, '150px');
    expect(progressBoxStyle().height).toBe('150px');
    showMsg();
    expect(progressText()).toBeNull();
  });

  it.each([
    ['a position', 'o', 44],
    ['"u"', 'u', 700 - 40 - 70],
  ])('with %s places the box centred at top %i', (_case, position, top) => {
    ui.progressShow('');
    ui.setStyle('ProgressBox', { width: '200px' });
    showMsg('Maps nicht geladen!', 40, position);
    const box = progressBoxStyle();
    expect(box.position).toBe('absolute');
    expect(box.left).toBe(`${400 / 2 - 200 / 2}px`);
    expect(box.top).toBe(`${top}px`);
  });

  it('with a duration: above everything, overlays gone, hidden after that many ms', () => {
    vi.useFakeTimers();
    ui.progressShow('');
    document.body.append(document.createElement('footer'));
    ui.msgBox('offen', 0, 'T');
    showMsg('gespeichert', 40, 'u', 1000);
    expect(document.body.lastElementChild?.id).toBe('ProgressBox');
    expect(document.querySelector('.kavOverlay')).toBeNull();
    vi.advanceTimersByTime(999);
    expect(progressText()).toBe('gespeichert');
    vi.advanceTimersByTime(1);
    expect(progressText()).toBeNull();
  });

  it('reports its own failure in a plain alert', () => {
    const alert = vi.spyOn(ui, 'alert').mockImplementation(() => {});
    vi.spyOn(ui, 'progressShow').mockImplementation(() => {
      throw new Error('kaputt');
    });
    showMsg('x');
    expect(alert).toHaveBeenCalledWith('Error: kaputt');
  });
});

describe('UpdateMsgBox', () => {
  beforeEach(() => {
    ui.renderForms('AppPage', [
      {
        id: 'frmStartup',
        controls: [
          { kind: 'label', id: 'startUpTitle', text: 'KAV wird gestartet...' },
          { kind: 'scroll', id: 'logView', children: [{ kind: 'html', id: 'UpdateMsg', content: markup`<b>laden...</b>` }] },
        ],
      },
    ]);
  });

  it('puts the newest line on top', () => {
    UpdateMsgBox('eins');
    UpdateMsgBox('zwei', '');
    expect(textOf('UpdateMsg')).toBe('zwei\neins\nladen...');
    expect(textOf('startUpTitle')).toBe('KAV wird gestartet...');
  });

  it('shows an outside text literally and the app’s markup as markup', () => {
    UpdateMsgBox('<img src=x onerror="alert(1)">');
    expect(document.querySelector('#UpdateMsg img')).toBeNull();
    expect(textOf('UpdateMsg')).toBe('<img src=x onerror="alert(1)">\nladen...');
    UpdateMsgBox(markup`<strong>keine Verbindung zum Server möglich, weiter mit OK</strong>`);
    expect(document.querySelector('#UpdateMsg strong')?.textContent).toBe(
      'keine Verbindung zum Server möglich, weiter mit OK',
    );
  });

  it('with an empty text and a title sets the title and clears the log', () => {
    UpdateMsgBox('eins');
    UpdateMsgBox('', 'Hotsync');
    expect(textOf('startUpTitle')).toBe('Hotsync');
    expect(textOf('UpdateMsg')).toBe('');
  });
});

describe('KAVInput', () => {
  it('without a native prompt asks in the input box, titled with the page title', () => {
    const callback = vi.fn();
    KAVInput(callback, 'Maschine selbst definieren', 'eigener Titel', 'Traktor', 20, 30);
    expect(inputBoxPrompt()).toBe('Maschine selbst definieren');
    expect(inputBoxTitle()).toBe('KAV 6.1');
    expect(inputBoxField().value).toBe('Traktor');
    answerInputBox('Fendt');
    expect(callback).toHaveBeenCalledExactlyOnceWith(1, 'Fendt');
    const [answer, text] = callback.mock.calls[0] as [number, string];
    expect(readInputAnswer(answer, text)).toEqual({ button: 1, text: 'Fendt' });
  });

  it('on the phone uses the native prompt and passes its answer record on', () => {
    let answerPrompt: ((answer: PromptAnswer) => void) | undefined;
    const prompt = vi.fn<NativePrompt>((_message, callback) => {
      answerPrompt = callback;
    });
    usePlatform(prompt);
    const callback = vi.fn();
    KAVInput(callback, 'Bitte Firmenkürzel eingeben', 'egal', 'vorgabe');
    expect(prompt).toHaveBeenCalledWith('Bitte Firmenkürzel eingeben', expect.any(Function), 'KAV 6.1', ['OK', 'Abbrechen'], '');
    expect(inputBoxIsOpen()).toBe(false);
    answerPrompt?.({ buttonIndex: 1, input1: 'abc' });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ buttonIndex: 1, input1: 'abc' });
    expect(readInputAnswer(callback.mock.calls[0]![0])).toEqual({ button: 1, text: 'abc' });
  });

  it('asks for a code in the masked input box even on the phone', () => {
    const prompt = vi.fn<NativePrompt>();
    usePlatform(prompt);
    const callback = vi.fn();
    KAVInput(callback, 'Zugriffscode', '', '', undefined, undefined, { masked: true });
    expect(prompt).not.toHaveBeenCalled();
    expect(inputBoxField().type).toBe('password');
    answerInputBox('123456', 'Abbrechen');
    expect(readInputAnswer(callback.mock.calls[0]![0], callback.mock.calls[0]![1])).toEqual({ button: 2, text: '123456' });
  });
});
