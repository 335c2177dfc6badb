import { reactive } from 'vue';
import { isSessionCode, type SessionCode } from '../../../protocol/session';
import { asText } from './types';

/** The text each session code shows under "Failed!". */
export const SESSION_CODE_TEXTS: Readonly<Record<SessionCode, string>> = {
  T1: 'Unable to get your session , or your session has been expired !',
  T2: 'Invalid Session , or your session has been expired !',
  T3: 'Invalid Login Session , or your session has been expired !',
  T4: 'Invalid Header Session , or your session has been expired !',
  T5: 'Your session has been expired !',
  'Session expired': 'Your session has been expired !',
};

export type PopupKind = 'alert' | 'system' | 'confirm' | 'sheet';

export interface Popup {
  id: number;
  kind: PopupKind;
  title: string;
  text: string;
  /** Button labels; the action sheet's last one cancels. */
  buttons: string[];
  resolve: (choice: number | null) => void;
}

export interface ConfirmLabels {
  ok?: string;
  cancel?: string;
}

/**
 * The popups of the app, shown one after another by one host: the notice
 * popup ErrorJson, the titled alerts, the system alert box, the
 * confirmation popup and the action sheet.
 */
export interface Notices {
  readonly queue: Popup[];
  ErrorJson(value: unknown): Promise<void>;
  alert(title: string, text: string): Promise<void>;
  system(text: string): Promise<void>;
  confirm(title: string, text: string, labels?: ConfirmLabels): Promise<boolean>;
  actionSheet(title: string, buttons: string[], cancel: string): Promise<number | null>;
  close(id: number, choice: number | null): void;
}

export function createNotices(onSessionEnd: () => void): Notices {
  const queue = reactive<Popup[]>([]);
  let nextId = 1;

  function open(kind: PopupKind, title: string, text: string, buttons: string[]): Promise<number | null> {
    // The same notice twice at once (the guard's two checks failing with one
    // session code) is shown once; both callers learn when it is closed.
    const same = queue.find(
      (popup) =>
        popup.kind === kind && kind !== 'confirm' && kind !== 'sheet' && popup.title === title && popup.text === text,
    );
    if (same) {
      return new Promise((resolve) => {
        const first = same.resolve;
        same.resolve = (choice) => {
          first(choice);
          resolve(choice);
        };
      });
    }
    return new Promise((resolve) => {
      queue.push({ id: nextId++, kind, title, text, buttons, resolve });
    });
  }

  const notices: Notices = {
    queue,
    ErrorJson(value) {
      const code = isSessionCode(value) ? SESSION_CODE_TEXTS[value] : undefined;
      if (code !== undefined) {
        const shown = open('alert', 'Failed!', code, ['OK']);
        // The sign-in screen opens at once, behind the popup.
        onSessionEnd();
        return shown.then(() => undefined);
      }
      return open('alert', 'Message!', asText(value), ['OK']).then(() => undefined);
    },
    alert(title, text) {
      return open('alert', title, text, ['OK']).then(() => undefined);
    },
    system(text) {
      return open('system', '', text, ['OK']).then(() => undefined);
    },
    confirm(title, text, labels = {}) {
      return open('confirm', title, text, [labels.cancel ?? 'Cancel', labels.ok ?? 'OK']).then(
        (choice) => choice === 1,
      );
    },
    actionSheet(title, buttons, cancel) {
      return open('sheet', title, '', [...buttons, cancel]).then((choice) =>
        choice === null || choice >= buttons.length ? null : choice,
      );
    },
    close(id, choice) {
      const index = queue.findIndex((popup) => popup.id === id);
      if (index < 0) return;
      const [popup] = queue.splice(index, 1);
      popup?.resolve(choice);
    },
  };
  return notices;
}
