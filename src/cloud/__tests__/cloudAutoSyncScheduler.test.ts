/*
 * Exercises the scheduler that decides when an automatic cloud sync runs, with Jest's fake clock
 * in place of real waiting. The setup helper builds a scheduler over a plain services object, so a
 * test can flip the foreground flag, collect alerts and capture navigation. Binding a user starts
 * a run by itself and request asks for another; the result of a run then leads to a retry timer,
 * an alert or nothing.
 */
import { deferred } from '@/shell/testing/deferred';
import type { CloudAutoSyncResult } from '../cloudAutoSync';
import { CLOUD_AUTO_SYNC_RETRY_MS, CloudAutoSyncScheduler } from '../cloudAutoSyncScheduler';

function setup() {
  jest.useFakeTimers();
  const alerts: { title: string; press: () => void }[] = [];
  const navigated: string[] = [];
  const services = {
    foreground: true,
    alert: (title: string, _: string, buttons: { onPress?: () => void }[]) =>
      alerts.push({ title, press: () => buttons[1].onPress?.() }),
    navigate: (path: string) => navigated.push(path),
    // Read at call time, so a test that changes services.foreground after setup still affects a
    // retry timer that is already waiting.
    isForeground: () => services.foreground,
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { scheduler: new CloudAutoSyncScheduler(services), services, alerts, navigated };
}

/**
 * A run reports its outcome through promises, which advancing the fake clock does not settle. Five
 * microtask turns let the outcome reach the scheduler before a test moves time or requests again.
 */
const flush = async () => {
  for (let index = 0; index < 5; index += 1) await Promise.resolve();
};

afterEach(() => jest.useRealTimers());

describe('CloudAutoSyncScheduler', () => {
  test('drops triggers while a run is in flight', async () => {
    const { scheduler } = setup();
    const gate = deferred<CloudAutoSyncResult>();
    const run = jest.fn(() => gate.promise);
    scheduler.bind({ userId: 'u', run });
    scheduler.request();
    scheduler.request();
    expect(run).toHaveBeenCalledTimes(1);
    gate.resolve('noop');
    await flush();
    scheduler.request();
    expect(run).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => Promise<CloudAutoSyncResult>]>([
    ['a queued retry', () => Promise.resolve('retry_queued')],
    ['a failed run', () => Promise.reject(new Error('offline'))],
  ])('%s runs again after 60 s only in the foreground', async (_, outcome) => {
    const { scheduler, services } = setup();
    const run = jest.fn(outcome);
    scheduler.bind({ userId: 'u', run });
    await flush();
    // One millisecond short of the delay there is still just the run that bind started; the next
    // millisecond brings the second.
    jest.advanceTimersByTime(CLOUD_AUTO_SYNC_RETRY_MS - 1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    await flush();
    services.foreground = false;
    jest.advanceTimersByTime(CLOUD_AUTO_SYNC_RETRY_MS);
    expect(run).toHaveBeenCalledTimes(2);
  });

  test('rebinding cancels the retry timer; signing out stops runs', async () => {
    const { scheduler } = setup();
    const run = jest.fn(() => Promise.resolve<CloudAutoSyncResult>('retry_queued'));
    scheduler.bind({ userId: 'u', run });
    await flush();
    scheduler.bind(null);
    jest.advanceTimersByTime(CLOUD_AUTO_SYNC_RETRY_MS);
    scheduler.request();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('alerts a result once per user until another alert came in between; the button opens the screen', async () => {
    const { scheduler, alerts, navigated } = setup();
    // The bind takes the first conflict and the four requests take the rest. The second conflict
    // repeats the last alert and stays silent, the fourth result alerts again because
    // service_update_required came between, and noop raises nothing.
    const results: CloudAutoSyncResult[] = ['conflict', 'conflict', 'service_update_required', 'conflict', 'noop'];
    scheduler.bind({ userId: 'u', run: () => Promise.resolve(results.shift()!) });
    for (let index = 0; index < 4; index += 1) {
      await flush();
      scheduler.request();
    }
    await flush();
    expect(alerts.map((alert) => alert.title)).toEqual([
      'Local and cloud copies both changed',
      'Cloud copy temporarily unavailable',
      'Local and cloud copies both changed',
    ]);
    alerts[0].press();
    expect(navigated).toEqual(['/settings/cloud-copy']);
  });
});
