/** Error monitoring: initialised before the app is composed, then told of every uncaught error. */
export abstract class ErrorMonitor {
  abstract init(appId: string, version: string): void;
  abstract report(error: unknown): void;
}

/** Used when no monitoring address is configured: errors still reach the debug console. */
export class NoErrorMonitor extends ErrorMonitor {
  init(): void {}
  report(): void {}
}

type SentryCapacitor = typeof import('@sentry/capacitor');

/**
 * Sentry, through its Capacitor package so that native crashes are caught on the phone too. The SDK is
 * loaded after start so that it costs the first screen nothing; errors raised meanwhile are queued.
 */
export class SentryErrorMonitor extends ErrorMonitor {
  private sdk: SentryCapacitor | undefined;
  private readonly pending: unknown[] = [];

  constructor(private readonly dsn: string) {
    super();
  }

  init(appId: string, version: string): void {
    void Promise.all([import('@sentry/capacitor'), import('@sentry/angular')]).then(
      ([capacitor, angular]) => {
        capacitor.init({ dsn: this.dsn, release: version, dist: appId }, angular.init);
        this.sdk = capacitor;
        for (const error of this.pending.splice(0)) capacitor.captureException(error);
      },
    );
  }

  report(error: unknown): void {
    if (this.sdk) this.sdk.captureException(error);
    else this.pending.push(error);
  }
}
