// The connection settings: server addresses, account, company code, device name.
import type { FormDefinition } from '../platform/ui/types';

export const frmSetting: FormDefinition = {
  id: 'frmSetting',
  header: {
    id: 'TBarSetting',
    title: 'Settings',
    left: { caption: 'ok' },
    right: { caption: 'GPS' },
  },
  controls: [
    { kind: 'label', id: 'lblWarnung', text: 'Fehler anzeigen' },
    // Errors are shown until the settings say otherwise.
    { kind: 'flip', id: 'usrFlip', off: 'N', on: 'Ja', value: 'Ja' },
    { kind: 'label', id: 'lblAutoTransmit', text: 'Auto Hotsync' },
    { kind: 'flip', id: 'usrAutoSyncJobs', off: 'N', on: 'Ja', value: 'N' },
    { kind: 'label', id: 'lblUser', text: 'Gerätename' },
    { kind: 'select', id: 'usrCboDevice', options: [] },
    { kind: 'label', id: 'lblAcount', text: 'Konto (Account)' },
    { kind: 'textbox', id: 'usrAccount', maxLength: 32 },
    { kind: 'label', id: 'lblPasswort', text: 'Passwort' },
    { kind: 'textbox', id: 'usrPassword', inputType: 'password', maxLength: 32, disabled: true },
    { kind: 'label', id: 'lblIDCompany', text: 'Kürzel' },
    { kind: 'textbox', id: 'usrCompany', maxLength: 32 },
    { kind: 'button', id: 'usrcmdRefresh', caption: 'del', icon: 'delete' },
    { kind: 'label', id: 'lblServeraddress', text: 'Serveradresse extern' },
    { kind: 'textbox', id: 'usrServeraddress', maxLength: 100 },
    { kind: 'label', id: 'lblServeraddressIntern', text: 'Serveradresse intern' },
    { kind: 'textbox', id: 'usrServeraddressIntern', maxLength: 100 },
    // Hidden when the page is wired and at every opening.
    { kind: 'label', id: 'lblDatabase', text: 'Datenbank' },
    { kind: 'textbox', id: 'usrDatabase', maxLength: 32 },
    { kind: 'label', id: 'lblGroup', text: 'Gruppe' },
    { kind: 'label', id: 'lblProp', text: 'Typ' },
    { kind: 'label', id: 'lblChangeServerFlp', text: 'Int. Serveradresse benutzen?' },
    { kind: 'flip', id: 'usrChangeServerFlp', off: 'N', on: 'Ja', value: 'N' },
  ],
};
