import { App } from '@capacitor/app';

/** The phone's own back action (Android's back button or gesture). */
export abstract class SystemBack {
  /**
   * Calls `handler` on each back action instead of the platform's default; from then on the app decides
   * what back does, leaving included.
   */
  abstract onBack(handler: () => void): void;
  /** Leaves the app, as the platform's back does at the root of an app. */
  abstract exitApp(): Promise<void>;
}

export class CapacitorSystemBack extends SystemBack {
  onBack(handler: () => void): void {
    App.addListener('backButton', () => handler()).catch((error: unknown) =>
      console.error('cannot follow the back button', error),
    );
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** A plain browser's back is its own history's, which the navigator follows. */
export class BrowserSystemBack extends SystemBack {
  onBack(): void {
    // No back button of its own.
  }

  async exitApp(): Promise<void> {
    // A page cannot close its browser; leaving is the browser's own back.
  }
}
