import { ErrorHandler, InjectionToken } from '@angular/core';

import { Settings } from './settings';

export const SETTINGS = new InjectionToken<Settings>('deployment settings');

/** The framework's own error handler, which MyErrorHandler passes every error on to. */
export const DEFAULT_ERROR_HANDLER = new InjectionToken<ErrorHandler>('default error handler');
