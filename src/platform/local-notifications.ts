/** One notification the app asks the phone to show at a given moment. */
export interface ScheduledNotification {
  /** A 31-bit positive whole number: the phone's own key of the notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The device instant at which it shows. */
  readonly at: Date;
  /** What the app needs back when the visitor opens it. */
  readonly sessionId: string;
}

/** A notification the phone holds for later: its id, and the session it was scheduled for. */
export interface PendingNotification {
  readonly id: number;
  /** Absent for a notification that carries none. */
  readonly sessionId?: string;
}

/**
 * Notifications the phone shows at a set time, without a server. Only the phone has them: in a plain
 * browser `available` is false and every call does nothing.
 */
export abstract class LocalNotifications {
  abstract readonly available: boolean;
  /** The notifications that are scheduled and not yet shown. */
  abstract pending(): Promise<PendingNotification[]>;
  abstract schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Calls `handler` with the session of each notification the visitor opens. */
  abstract onOpened(handler: (sessionId: string) => void): void;
}

export class BrowserLocalNotifications extends LocalNotifications {
  readonly available = false;
  async pending(): Promise<PendingNotification[]> {
    return [];
  }
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
  onOpened(): void {}
}

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** Capacitor's local notifications plugin, loaded when first used. */
export class CapacitorLocalNotifications extends LocalNotifications {
  readonly available = true;
  private plugin: Promise<Plugin> | undefined;

  private load(): Promise<Plugin> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await (await this.load()).getPending();
    return notifications.map((n) => {
      const extra: unknown = n.extra;
      const sessionId =
        typeof extra === 'object' && extra !== null && 'sessionId' in extra ? extra.sessionId : undefined;
      return typeof sessionId === 'string' ? { id: n.id, sessionId } : { id: n.id };
    });
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await (
      await this.load()
    ).schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        extra: { sessionId: n.sessionId },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.load()).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(handler: (sessionId: string) => void): void {
    void this.load().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const sessionId =
          typeof extra === 'object' && extra !== null && 'sessionId' in extra ? extra.sessionId : undefined;
        if (typeof sessionId === 'string') handler(sessionId);
      }),
    );
  }
}
