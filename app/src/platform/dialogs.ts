// The phone's native alert and confirmation. The app's dialog channel (core/dialogs.ts) decides
// when they are used; in a browser the app shows in-page popups, so the browser form here is only
// a fallback.

import { warnMissing } from "./plugins";

/** Answer of a native confirmation: 1 first button, 2 second button, 0 dismissed. */
export type ConfirmAnswer = 0 | 1 | 2;

export interface NativeDialogs {
  /** A native alert with one button; resolves when it is closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** A native confirmation with two buttons. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer>;
}

export const browserDialogs: NativeDialogs = {
  alert(message) {
    window.alert(message);
    return Promise.resolve();
  },
  confirm(message) {
    return Promise.resolve(window.confirm(message) ? 1 : 2);
  },
};

/** The dialog plugin gives 1 or 2 for a button and 0 for a dismissal; anything else is a dismissal. */
function confirmAnswer(buttonIndex: number): ConfirmAnswer {
  return buttonIndex === 1 || buttonIndex === 2 ? buttonIndex : 0;
}

export function createCordovaDialogs(): NativeDialogs {
  return {
    alert(message, title, button) {
      const notification = navigator.notification;
      if (notification === undefined) {
        warnMissing("dialogs");
        return browserDialogs.alert(message, title, button);
      }
      return new Promise<void>((resolve) => notification.alert(message, () => resolve(), title, button));
    },
    confirm(message, title, buttons) {
      const notification = navigator.notification;
      if (notification === undefined) {
        warnMissing("dialogs");
        return browserDialogs.confirm(message, title, buttons);
      }
      return new Promise<ConfirmAnswer>((resolve) =>
        notification.confirm(message, (buttonIndex) => resolve(confirmAnswer(buttonIndex)), title, [...buttons]),
      );
    },
  };
}
