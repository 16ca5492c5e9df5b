/*
 * Runs the watch bridge against an in-memory module and, in the last test, against no module at
 * all. Texts put in on the module side are read back as values through the bridge, and calls made
 * on the bridge are read back from what the module recorded. Both inbound paths, held commands and
 * live events, drop the same unusable texts.
 */
import { createWatchBridge } from '../bridge';
import { buildWatchWorkoutSnapshot } from '../snapshot';
import { createInMemoryWatchBridge } from '../testing/inMemoryWatchModule';

describe('the bridge over the native module', () => {
  test('pending commands come back parsed in order, without texts that do not parse or hold null', async () => {
    const { module, bridge } = createInMemoryWatchBridge();
    // The broken text and 'null' vanish while 7, 'text' and [1] stay: the bridge only parses, and
    // whether a value is a command is for parseWatchCommand to decide.
    module.pending.push('{"commandId":"a"}', '{not json', 'null', '7', '"text"', '[1]', '{"commandId":"b"}');
    await expect(bridge.getPendingCommands()).resolves.toEqual([
      { commandId: 'a' },
      7,
      'text',
      [1],
      { commandId: 'b' },
    ]);
  });

  test('events hand on parsed values only, until the registration is removed', () => {
    const { module, bridge } = createInMemoryWatchBridge();
    const received: unknown[] = [];
    const unsubscribe = bridge.subscribe((command) => received.push(command));
    module.deliver({ commandId: 'a' });
    module.deliver('{broken');
    module.deliver('null');
    // Unusable texts must not end the registration, so one listener remains after both.
    expect(module.listenerCount).toBe(1);
    unsubscribe();
    module.deliver({ commandId: 'b' });
    expect(received).toEqual([{ commandId: 'a' }]);
    expect(module.listenerCount).toBe(0);
  });

  test('snapshots go out as JSON text, acknowledgements as given, and native failures reach the caller unchanged', async () => {
    const { module, bridge } = createInMemoryWatchBridge({ activates: false });
    await expect(bridge.activate()).resolves.toBe(false);
    await bridge.publishSnapshot(buildWatchWorkoutSnapshot(null, 5));
    await bridge.acknowledgeCommand('abc', 'rejected', 'No.');
    expect(module.snapshotTexts).toEqual(['{"schemaVersion":1,"generatedAtMs":5,"workout":null}']);
    expect(module.acknowledgements()).toEqual([{ commandId: 'abc', status: 'rejected', message: 'No.' }]);

    const failure = new Error('Watch session inactive.');
    module.fail('acknowledgeCommand', failure);
    // toBe asks for the very same Error object, so wrapping or copying it would fail here.
    await expect(bridge.acknowledgeCommand('abc', 'applied', null)).rejects.toBe(failure);
  });

  test('without the module the bridge is unavailable and does nothing', async () => {
    const bridge = createWatchBridge(null);
    expect(bridge.available).toBe(false);
    await expect(bridge.activate()).resolves.toBe(false);
    await expect(bridge.getPendingCommands()).resolves.toEqual([]);
    await expect(bridge.publishSnapshot(buildWatchWorkoutSnapshot(null, 5))).resolves.toBeUndefined();
    await expect(bridge.acknowledgeCommand('abc', 'applied', null)).resolves.toBeUndefined();
    const listener = jest.fn();
    // Subscribes and at once calls the returned function, which must exist even without a module.
    bridge.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
