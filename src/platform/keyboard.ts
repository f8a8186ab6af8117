import { Keyboard } from '@capacitor/keyboard';
import { Observable } from 'rxjs';

/** The phone's on-screen keyboard: whether it is shown, and a way to close it. */
export abstract class KeyboardService {
  /** true when the keyboard is shown, false when hidden; only changes are delivered. */
  abstract visibility(): Observable<boolean>;
  abstract hide(): Promise<void>;
}

export class CapacitorKeyboard extends KeyboardService {
  visibility(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const handles = [
        Keyboard.addListener('keyboardWillShow', () => subscriber.next(true)),
        Keyboard.addListener('keyboardWillHide', () => subscriber.next(false)),
      ];
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    });
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}

/** A desktop browser's keyboard is not on the screen: it never shows; closing it ends the typing. */
export class BrowserKeyboard extends KeyboardService {
  visibility(): Observable<boolean> {
    return new Observable<boolean>();
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
