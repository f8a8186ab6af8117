import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

import { ErrorMonitor } from '../platform/error-monitor';
import { DEFAULT_ERROR_HANDLER } from './tokens';

/** Every error nothing else caught: reported to monitoring, then handed to the framework's handler. */
@Injectable()
export class MyErrorHandler implements ErrorHandler {
  private readonly monitor = inject(ErrorMonitor);
  private readonly defaultHandler: ErrorHandler | null;

  constructor() {
    const injector = inject(Injector);
    let found: ErrorHandler | null = null;
    try {
      found = injector.get(DEFAULT_ERROR_HANDLER);
    } catch {
      console.error(
        'The default error handler is not available; register it among the services (DEFAULT_ERROR_HANDLER).',
      );
    }
    this.defaultHandler = found;
  }

  handleError(err: unknown): void {
    this.monitor.report(err);
    this.defaultHandler?.handleError(err);
  }
}
