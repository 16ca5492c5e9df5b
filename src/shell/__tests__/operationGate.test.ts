/*
 * Tests a gate that lets ordinary database operations overlap but gives a maintenance the database
 * to itself. An ordinary operation is counted from its admission until it settles. A maintenance
 * closes the gate, waits for that count to reach zero, runs, and reopens the gate whether it
 * succeeds or fails. While the gate is closed, new work is refused rather than queued, and
 * listeners hear true on closing and false on reopening. Deferred promises hold operations at a
 * chosen point, and settle then lets the gate's own promise steps run.
 */
import { DatabaseOperationGate, ImportInProgressError, NestedMaintenanceError } from '../operationGate';
import { deferred } from '../testing/deferred';

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // Ten turns of the microtask queue and no timers; a gate with a longer chain of awaits would
  // need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function recordingGate() {
  const gate = new DatabaseOperationGate();
  const heard: boolean[] = [];
  // The listener joins before a test uses the gate, so heard holds every notice it sent; an empty
  // list means it never announced a closing.
  gate.subscribe((active) => heard.push(active));
  return { gate, heard };
}

const refusal = { name: 'ImportInProgressError', message: 'A data import is in progress.' };

describe('ordinary operations', () => {
  test('run side by side and are counted while in flight', async () => {
    const gate = new DatabaseOperationGate();
    const first = deferred<string>();
    const second = deferred<string>();
    const started: string[] = [];
    const a = gate.run(() => {
      started.push('a');
      return first.promise;
    });
    const b = gate.run(() => {
      started.push('b');
      return second.promise;
    });
    // The count rises inside the run call itself, ahead of the start, which leaves no moment when
    // an admitted operation goes uncounted.
    expect(gate.activeOperations).toBe(2);
    // Admission continues one tick later, not in the caller's step.
    expect(started).toEqual([]);
    await settle();
    expect(started).toEqual(['a', 'b']);

    // They finish in the opposite order to show that the count drops by one per settled operation,
    // whichever it is.
    second.resolve('B');
    await expect(b).resolves.toBe('B');
    expect(gate.activeOperations).toBe(1);
    first.resolve('A');
    await expect(a).resolves.toBe('A');
    expect(gate.activeOperations).toBe(0);
  });

  // A synchronous throw comes out of run as a rejection, so callers meet a failure in one form. A
  // failure left in the count would hold up a later maintenance for good.
  test.each([
    ['a rejected promise', () => Promise.reject(new Error('disk full'))],
    [
      'a synchronous throw',
      (): Promise<never> => {
        throw new Error('disk full');
      },
    ],
  ])('pass %s on unchanged and are counted out', async (_name, operation) => {
    const { gate, heard } = recordingGate();
    await expect(gate.run(operation)).rejects.toThrow('disk full');
    expect(gate.activeOperations).toBe(0);
    // A maintenance now starts without waiting for the failed operation.
    await expect(gate.runMaintenance('import', async () => 'done')).resolves.toBe('done');
    expect(heard).toEqual([true, false]);
  });
});

describe('maintenance', () => {
  test('while idle: listeners hear true, it starts one tick later, then false', async () => {
    const { gate, heard } = recordingGate();
    const work = deferred<string>();
    let started = false;
    const maintenance = gate.runMaintenance('import', () => {
      started = true;
      return work.promise;
    });
    // Closing is synchronous: the notice and isActive are there before runMaintenance returns its
    // promise to the caller, while the work itself has not begun.
    expect(heard).toEqual([true]);
    expect(gate.isActive()).toBe(true);
    expect(started).toBe(false);
    await settle();
    expect(started).toBe(true);

    work.resolve('replaced');
    await expect(maintenance).resolves.toBe('replaced');
    expect(heard).toEqual([true, false]);
    expect(gate.isActive()).toBe(false);
  });

  test('waits for every in-flight operation, also a failing one, and refuses new work meanwhile', async () => {
    const { gate, heard } = recordingGate();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = gate.run(() => first.promise);
    const b = gate.run(() => second.promise);
    await settle();

    const work = deferred<string>();
    let started = false;
    const maintenance = gate.runMaintenance('import', () => {
      started = true;
      return work.promise;
    });
    expect(heard).toEqual([true]);

    // Waiting: new reads and writes are refused at once and never start.
    const refused = jest.fn(async () => 'never');
    await expect(gate.run(refused)).rejects.toMatchObject(refusal);
    expect(refused).not.toHaveBeenCalled();

    // The count goes from 2 to 1 here. A failed operation ends its own part of the wait, not the
    // wait for the other one.
    first.reject(new Error('read failed'));
    await expect(a).rejects.toThrow('read failed');
    await settle();
    expect(started).toBe(false);

    second.resolve('B');
    await expect(b).resolves.toBe('B');
    await settle();
    expect(started).toBe(true);

    // Running: still refused.
    await expect(gate.run(refused)).rejects.toBeInstanceOf(ImportInProgressError);
    expect(refused).not.toHaveBeenCalled();

    work.resolve('replaced');
    await expect(maintenance).resolves.toBe('replaced');
    // One closing and one reopening, although refused calls came in between.
    expect(heard).toEqual([true, false]);
    await expect(gate.run(async () => 'admitted')).resolves.toBe('admitted');
  });

  // The phases differ in whether the ordinary operation has finished: left pending, it keeps the
  // maintenance waiting; resolved, it lets the work begin.
  test.each(['waits', 'runs'])('a second maintenance while one %s is refused, unheard', async (phase) => {
    const { gate, heard } = recordingGate();
    const inFlight = deferred();
    const ordinary = gate.run(() => inFlight.promise);
    await settle();
    const work = deferred();
    const first = gate.runMaintenance('import', () => work.promise);
    if (phase === 'runs') {
      inFlight.resolve();
      await ordinary;
      await settle();
    }
    const second = jest.fn(async () => undefined);
    await expect(gate.runMaintenance('import', second)).rejects.toMatchObject(refusal);
    expect(second).not.toHaveBeenCalled();
    // Still just the first closing. If a refused maintenance sent false, listeners would take the
    // gate for open while the first one holds it.
    expect(heard).toEqual([true]);

    // In the runs phase this promise is already resolved, and resolving it again does nothing.
    inFlight.resolve();
    work.resolve();
    await first;
    expect(heard).toEqual([true, false]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('Backup is damaged.'))],
    [
      'throws synchronously',
      (): Promise<never> => {
        throw new Error('Backup is damaged.');
      },
    ],
  ])('a maintenance that %s reopens the gate and passes its failure on', async (_name, operation) => {
    const { gate, heard } = recordingGate();
    await expect(gate.runMaintenance('import', operation)).rejects.toThrow('Backup is damaged.');
    expect(heard).toEqual([true, false]);
    expect(gate.isActive()).toBe(false);
    // Passing the failure on is not enough: without the reopening, later operations would go on
    // being refused.
    await expect(gate.run(async () => 1)).resolves.toBe(1);
  });
});

describe('a maintenance requested by an admitted operation', () => {
  // Such a maintenance would wait for the operation around it, which is itself waiting for the
  // maintenance, and neither would end. The gate therefore rejects it with an error of its own
  // instead of the usual refusal.
  const nested = {
    name: 'NestedMaintenanceError',
    message: 'A data import cannot start from inside another database operation.',
  };

  // In these cases the request is made before the surrounding operation first waits for something;
  // the last one puts two admitted operations around it.
  test.each<[string, (gate: DatabaseOperationGate, maintenance: () => Promise<string>) => Promise<unknown>]>([
    ['in its call', (gate, maintenance) => gate.run(() => gate.runMaintenance('import', maintenance))],
    [
      'in an async operation before its first wait',
      (gate, maintenance) => gate.run(async () => gate.runMaintenance('import', maintenance)),
    ],
    [
      'in an operation it admitted inside another',
      (gate, maintenance) => gate.run(() => gate.run(() => gate.runMaintenance('import', maintenance))),
    ],
  ])('%s is refused at once, and the gate stays open', async (_name, request) => {
    const { gate, heard } = recordingGate();
    const maintenance = jest.fn(async () => 'replaced');

    const refused = request(gate, maintenance);
    await expect(refused).rejects.toBeInstanceOf(NestedMaintenanceError);
    await expect(refused).rejects.toMatchObject(nested);

    expect(maintenance).not.toHaveBeenCalled();
    // The request is turned down before the gate closes, so listeners hear neither a true nor a
    // false.
    expect(heard).toEqual([]);
    expect(gate.activeOperations).toBe(0);
    expect(gate.isActive()).toBe(false);
    await expect(gate.run(async () => 'admitted')).resolves.toBe('admitted');
    await expect(gate.runMaintenance('import', maintenance)).resolves.toBe('replaced');
    expect(heard).toEqual([true, false]);
  });

  test('one requested beside an operation in flight still waits for it', async () => {
    const { gate } = recordingGate();
    const inFlight = deferred();
    const ordinary = gate.run(() => inFlight.promise);
    // After this the operation's callback has returned and only its promise is pending. The
    // request below therefore comes from outside it, and has to wait instead of being refused as
    // nested.
    await settle();
    const started = jest.fn(async () => 'replaced');
    const maintenance = gate.runMaintenance('import', started);
    await settle();
    expect(started).not.toHaveBeenCalled();

    inFlight.resolve();
    await ordinary;
    await expect(maintenance).resolves.toBe('replaced');
  });
});

describe('listeners', () => {
  test('are called in registration order, once each, and not after removal', async () => {
    const gate = new DatabaseOperationGate();
    const calls: string[] = [];
    const first = (active: boolean) => calls.push(`first:${active}`);
    const second = (active: boolean) => calls.push(`second:${active}`);
    gate.subscribe(first);
    // Registering the same function twice leaves one registration at its first place, hence a
    // single first:true ahead of second:true.
    gate.subscribe(first);
    const removeSecond = gate.subscribe(second);

    await gate.runMaintenance('import', async () => undefined);
    expect(calls).toEqual(['first:true', 'second:true', 'first:false', 'second:false']);

    removeSecond();
    // Emptied in place because the listeners push into this same array.
    calls.length = 0;
    await gate.runMaintenance('import', async () => undefined);
    expect(calls).toEqual(['first:true', 'first:false']);
  });

  test('ordinary operations never notify', async () => {
    const { gate, heard } = recordingGate();
    await gate.run(async () => undefined);
    // The failing operation is tried as well, since it takes another way out of the gate than the
    // one that succeeds.
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(heard).toEqual([]);
  });
});

test('the refusal is a plain error with its own name', () => {
  const error = new ImportInProgressError();
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject(refusal);
  // A match with toMatchObject lets extra properties pass, so the absence of code needs a check of
  // its own.
  expect(error).not.toHaveProperty('code');
});
