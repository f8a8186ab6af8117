/** A received notification as the router reads it: only `payload.additionalData` matters. */
export interface PushNotification {
  readonly payload?: {
    readonly additionalData?: Readonly<Record<string, unknown>>;
  };
}

export type PushHandler = (notification: PushNotification) => void;

/**
 * The push client's set-up is three calls, in this order: begin with the registration values,
 * subscribe the handler, end. Tagging names the device's show at the push service.
 */
export abstract class PushClient {
  abstract beginInit(appId: string, senderId: string): void;
  abstract onReceived(handler: PushHandler): void;
  abstract endInit(): void;
  abstract tag(key: string, value: string): Promise<void>;
}

/** In a plain browser there is no push service: nothing registers and nothing arrives. */
export class BrowserPushClient extends PushClient {
  beginInit(): void {}
  onReceived(): void {}
  endInit(): void {}
  async tag(): Promise<void> {}
}

type OneSignalModule = typeof import('onesignal-cordova-plugin').default;

/** OneSignal's plugin; loaded only on the phone, where its native side exists. */
export class OneSignalPushClient extends PushClient {
  private appId: string | undefined;
  private readonly handlers: PushHandler[] = [];
  private plugin: Promise<OneSignalModule> | undefined;

  beginInit(appId: string): void {
    // The sender id belongs to the native project's push configuration, not to this call.
    this.appId = appId;
  }

  onReceived(handler: PushHandler): void {
    this.handlers.push(handler);
  }

  endInit(): void {
    const appId = this.appId;
    if (appId === undefined) throw new Error('push: endInit before beginInit');
    this.plugin = import('onesignal-cordova-plugin').then((m) => {
      const oneSignal = m.default;
      oneSignal.initialize(appId);
      // The target reaches the app when the visitor opens the notification.
      oneSignal.Notifications.addEventListener('click', (event) => {
        const received: PushNotification = {
          payload: { additionalData: event.notification.additionalData as Record<string, unknown> },
        };
        for (const handler of this.handlers) handler(received);
      });
      return oneSignal;
    });
  }

  async tag(key: string, value: string): Promise<void> {
    if (this.plugin === undefined) throw new Error('push: tag before the client was initialised');
    (await this.plugin).User.addTag(key, value);
  }
}
