/*
 * Checks that `resetProcessWide` empties the slots other modules keep for the whole process: the
 * debug sink, the start-up failure handler and the crash client. Each test fills a slot, resets,
 * then uses the module again and expects its behaviour from before anything was installed.
 */
import { StartupFailure } from '../app/startup-failure';
import { initCrashReporting, whenCrashReportingReady, type CrashSdk } from '../crash_reporting/crash-reporting';
import { DebugLog } from './debug-log';
import { resetProcessWide } from './process-wide';

// What one test installs in a module slot must not reach the next: the reset between tests forgets it.
describe('module slots at the reset between tests', () => {
  it('the debug log writes to the console again', () => {
    const written: string[] = [];
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    DebugLog.install((text) => written.push(text));
    resetProcessWide();
    DebugLog.log('after');
    expect(written).toEqual([]);
    expect(console).toHaveBeenCalledWith('after');
  });

  it('a start-up failure has no handler again', async () => {
    const handled = vi.fn();
    StartupFailure.install(handled);
    resetProcessWide();
    // The executor runs at once, so the interception is in place before `report` is called. It
    // wraps one queued task to catch what that task throws, which would otherwise surface as an
    // uncaught error outside the test.
    const thrown = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (e) {
            resolve(e);
          }
        }),
      );
    });
    const failure = new Error('late');
    StartupFailure.report(failure);
    expect(await thrown).toBe(failure);
    expect(handled).not.toHaveBeenCalled();
  });

  it('crash reporting is waiting for its start again', async () => {
    const sdk = { init: vi.fn(), captureException: vi.fn(), getCurrentScope: vi.fn() } as unknown as CrashSdk;
    const config = {
      appId: 'a.b',
      appVersion: '1',
      versionCode: 1,
      builderVersion: '1',
      crashReporting: { dsn: '', userId: 'u' },
      statistics: { signingKey: 'k' },
    };
    await initCrashReporting(config, async () => {}, { loadSdk: async () => sdk });
    // Without this true, the false after the reset would not show that the reset changed anything.
    expect(await whenCrashReportingReady()).toBe(true);
    resetProcessWide();
    expect(await whenCrashReportingReady()).toBe(false);
  });
});
