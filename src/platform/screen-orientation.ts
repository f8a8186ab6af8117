import { ScreenOrientation } from '@capacitor/screen-orientation';

export abstract class ScreenOrientationService {
  abstract lockPortrait(): Promise<void>;
}

export class CapacitorScreenOrientation extends ScreenOrientationService {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export class BrowserScreenOrientation extends ScreenOrientationService {
  async lockPortrait(): Promise<void> {
    // A browser window is not ours to lock.
  }
}
