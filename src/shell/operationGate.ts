/** The refusal every store request gets while a whole-store replacement runs or waits. */
export class ImportInProgressError extends Error {
  override readonly name = 'ImportInProgressError';

  constructor() {
    super('A data import is in progress.');
    // Keep instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The refusal of a maintenance operation requested by an operation the gate
 * admitted: the maintenance would wait for that operation to end, and the
 * operation for the maintenance, so neither would ever settle.
 */
export class NestedMaintenanceError extends Error {
  override readonly name = 'NestedMaintenanceError';

  constructor() {
    super('A data import cannot start from inside another database operation.');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type MaintenanceListener = (active: boolean) => void;

/** Maintenance kinds are labels for the caller; the gate does not interpret them. */
export type MaintenanceKind = string;

/**
 * The admission lock of the local store. Ordinary operations run side by side;
 * a maintenance operation waits for the ordinary operations already admitted
 * and then runs alone. While a maintenance runs or waits, every new request is
 * refused at once: nothing is queued behind it.
 */
export class DatabaseOperationGate {
  #activeOperations = 0;
  /** Admitted operations whose own call is running now (it may call the gate again). */
  #startingOperations = 0;
  #maintenanceActive = false;
  readonly #maintenanceWaiters: (() => void)[] = [];
  readonly #listeners = new Set<MaintenanceListener>();

  /** Ordinary operations admitted and not yet ended. */
  get activeOperations(): number {
    return this.#activeOperations;
  }

  /** True from the admission of a maintenance operation, through its wait and its run, until it ends. */
  get maintenanceActive(): boolean {
    return this.#maintenanceActive;
  }

  async run<T>(operation: () => Promise<T>): Promise<T> {
    if (this.isActive()) throw new ImportInProgressError();
    await this.acquireOperation();
    try {
      return await this.start(operation);
    } finally {
      this.#activeOperations -= 1;
      this.drain();
    }
  }

  async runMaintenance<T>(kind: MaintenanceKind, operation: () => Promise<T>): Promise<T> {
    // Only a request made in the operation's own call is seen here: the gate
    // cannot tell which operation a later continuation belongs to.
    if (this.#startingOperations > 0) throw new NestedMaintenanceError();
    if (this.isActive()) throw new ImportInProgressError();
    try {
      // From here on every request is refused; the listeners learn of it before any waiting begins.
      this.setMaintenanceActive(true);
      await this.acquireMaintenance();
      return await operation();
    } finally {
      this.setMaintenanceActive(false);
      this.drain();
    }
  }

  isActive(): boolean {
    return this.#maintenanceActive || this.#maintenanceWaiters.length > 0;
  }

  /** Registers a listener for changes of `maintenanceActive`; the returned function removes it. */
  subscribe(listener: MaintenanceListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Calls an admitted operation, marking its own call so that a maintenance requested in it is refused. */
  private start<T>(operation: () => Promise<T>): Promise<T> {
    this.#startingOperations += 1;
    try {
      return operation();
    } finally {
      this.#startingOperations -= 1;
    }
  }

  /** Counts one ordinary operation in (in the caller's synchronous step) and continues one tick later. */
  private acquireOperation(): Promise<void> {
    this.#activeOperations += 1;
    return Promise.resolve();
  }

  private acquireMaintenance(): Promise<void> {
    if (this.#activeOperations === 0 && this.#maintenanceWaiters.length === 0) {
      return Promise.resolve();
    }
    return new Promise<void>((resume) => {
      this.#maintenanceWaiters.push(resume);
    });
  }

  private drain(): void {
    if (this.#activeOperations !== 0) return;
    const resume = this.#maintenanceWaiters.shift();
    resume?.();
  }

  private setMaintenanceActive(active: boolean): void {
    if (active === this.#maintenanceActive) return;
    this.#maintenanceActive = active;
    for (const listener of [...this.#listeners]) listener(active);
  }
}
