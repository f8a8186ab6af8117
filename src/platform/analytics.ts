import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export abstract class Analytics {
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export class CapacitorAnalytics extends Analytics {
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: { ...params } });
  }
}

export class BrowserAnalytics extends Analytics {
  async logEvent(): Promise<void> {
    // Analytics is a phone-only feature.
  }
}
