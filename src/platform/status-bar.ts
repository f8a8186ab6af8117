import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarService {
  abstract setDefaultStyle(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarService {
  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class BrowserStatusBar extends StatusBarService {
  async setDefaultStyle(): Promise<void> {
    // A browser has no status bar of ours.
  }
}
