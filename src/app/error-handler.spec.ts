import { ErrorHandler, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MockInstance, vi } from 'vitest';

import { ErrorMonitor } from '../platform/error-monitor';
import { CallLog, FakeDefaultErrorHandler, FakeErrorMonitor } from '../testing/platform-fakes';
import { appConfig } from './app.config';
import { MyErrorHandler } from './error-handler';
import { LOCAL_SETTINGS } from './settings';
import { DEFAULT_ERROR_HANDLER } from './tokens';

/** Anything can be thrown; each must reach monitoring as it was thrown. */
const THROWN: [string, unknown][] = [
  ['an Error', new Error('boom')],
  ['a text', 'plain text'],
  ['an object', { code: 42 }],
  ['null', null],
  ['undefined', undefined],
];

describe('MyErrorHandler', () => {
  let log: CallLog;
  let consoleErrors: MockInstance<typeof console.error>;

  beforeEach(() => {
    log = new CallLog();
    consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function create(defaultHandler: Provider[]): MyErrorHandler {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        MyErrorHandler,
        { provide: ErrorMonitor, useValue: new FakeErrorMonitor(log) },
        ...defaultHandler,
      ],
    });
    return TestBed.inject(MyErrorHandler);
  }

  describe('with the default handler registered', () => {
    let handler: MyErrorHandler;

    beforeEach(() => {
      handler = create([{ provide: DEFAULT_ERROR_HANDLER, useValue: new FakeDefaultErrorHandler(log) }]);
    });

    it.each(THROWN)('reports %s to monitoring, then to the default handler', (_case, thrown) => {
      handler.handleError(thrown);
      expect(log.calls).toEqual([
        ['monitor.report', thrown],
        ['defaultHandler.handleError', thrown],
      ]);
    });

    it('handles each error in turn and writes no warning of its own', () => {
      const [first, second] = [new Error('first'), new Error('second')];
      handler.handleError(first);
      handler.handleError(second);
      expect(log.names()).toEqual([
        'monitor.report',
        'defaultHandler.handleError',
        'monitor.report',
        'defaultHandler.handleError',
      ]);
      expect(log.calls.map(([, error]) => error)).toEqual([first, first, second, second]);
      expect(consoleErrors).not.toHaveBeenCalled();
    });
  });

  describe('without the default handler', () => {
    it('says once, at construction, that it must be registered', () => {
      create([]);
      expect(consoleErrors).toHaveBeenCalledTimes(1);
      expect(String(consoleErrors.mock.calls[0]?.[0])).toMatch(/default error handler.*not available/i);
    });

    it.each(THROWN)('still reports %s to monitoring', (_case, thrown) => {
      const handler = create([]);
      handler.handleError(thrown);
      handler.handleError(thrown);
      expect(log.calls).toEqual([
        ['monitor.report', thrown],
        ['monitor.report', thrown],
      ]);
      expect(consoleErrors).toHaveBeenCalledTimes(1);
    });
  });

  it("as the app composes it, is the global handler and hands on to the framework's own", () => {
    const { providers } = appConfig({
      settings: LOCAL_SETTINGS,
      phone: false,
      monitor: new FakeErrorMonitor(log),
    });
    // The framework's handler writes to the console: record that in the same log to see the order.
    consoleErrors.mockImplementation((...args: unknown[]) => void log.calls.push(['console.error', ...args]));
    TestBed.configureTestingModule({ providers });

    const handler = TestBed.inject(ErrorHandler);
    expect(handler).toBeInstanceOf(MyErrorHandler);
    const error = new Error('uncaught');
    handler.handleError(error);
    expect(log.calls).toEqual([
      ['monitor.report', error],
      ['console.error', expect.anything(), error],
    ]);
  });
});
