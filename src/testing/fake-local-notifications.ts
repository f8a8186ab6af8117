import {
  LocalNotifications,
  PendingNotification,
  ScheduledNotification,
} from '../platform/local-notifications';

/** The phone's scheduled notifications, held in memory; a test opens one as the visitor would. */
export class FakeLocalNotifications extends LocalNotifications {
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every call, in order, for tests of what was asked and when. */
  readonly calls: (['schedule', number[]] | ['cancel', number[]])[] = [];
  private readonly handlers: ((sessionId: string) => void)[] = [];

  constructor(readonly available = true) {
    super();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ id, sessionId }) => ({ id, sessionId }));
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    this.calls.push(['schedule', notifications.map((n) => n.id)]);
    for (const n of notifications) this.scheduled.set(n.id, n);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    this.calls.push(['cancel', [...ids]]);
    for (const id of ids) this.scheduled.delete(id);
  }

  onOpened(handler: (sessionId: string) => void): void {
    this.handlers.push(handler);
  }

  /** The visitor opens the notification of this session. */
  open(sessionId: string): void {
    for (const handler of this.handlers) handler(sessionId);
  }

  /** What is scheduled, by session: the device time it shows at, and its texts. */
  bySession(): Record<string, { at: string; title: string; body: string }> {
    const result: Record<string, { at: string; title: string; body: string }> = {};
    for (const n of this.scheduled.values()) {
      const at = n.at;
      const pad = (v: number) => String(v).padStart(2, '0');
      result[n.sessionId] = {
        // The device's own clock face.
        at: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
        title: n.title,
        body: n.body,
      };
    }
    return result;
  }
}
