export interface CloudSettings {
  readonly core: { readonly app_id: string };
}

/**
 * The cloud-services client is only initialised; nothing in the app calls it afterwards, and no SDK
 * of that service is shipped any more, so the one adapter keeps the settings it was given.
 */
export abstract class CloudServices {
  abstract init(settings: CloudSettings): void;
}

export class SettingsOnlyCloudServices extends CloudServices {
  private appId: string | undefined;

  init(settings: CloudSettings): void {
    this.appId = settings.core.app_id;
  }

  isInitialised(): boolean {
    return this.appId !== undefined;
  }
}
