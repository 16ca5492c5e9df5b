// Test support: one stand-in for a test file, emptied before each test.
import type { CloudStandin } from '../server';
import { loopbackFetch } from './loopbackFetch';
import { startTestStandin } from './standinClient';

/**
 * Starts a stand-in before the file's tests, empties it before each and
 * closes it after them. The members of what it gives read the running one.
 */
export function standinForTests(): CloudStandin {
  let running: CloudStandin | null = null;
  const current = (): CloudStandin => {
    if (running === null) throw new Error('The stand-in runs only while the tests do.');
    return running;
  };
  beforeAll(async () => {
    running = await startTestStandin();
  });
  afterAll(() => current().close());
  beforeEach(async () => {
    await loopbackFetch(`${current().url}/__standin/reset`, { method: 'POST' });
  });
  return {
    get url() {
      return current().url;
    },
    get outboxUrl() {
      return current().outboxUrl;
    },
    get service() {
      return current().service;
    },
    close: () => current().close(),
  };
}
