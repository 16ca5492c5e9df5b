// When automatic runs start: one at a time, dropped (not queued) while one is
// in flight, one retry timer after a failed or queued run, and the alert that
// asks the user to act, shown once per user and result. No device module here.
import type { CloudAutoSyncResult } from './cloudAutoSync';

export const CLOUD_AUTO_SYNC_RETRY_MS = 60_000;
export const CLOUD_COPY_ROUTE = '/settings/cloud-copy';

export interface CloudAutoSyncAlertButton {
  text: string;
  style?: 'cancel';
  onPress?: () => void;
}

export interface CloudAutoSyncSchedulerServices {
  alert(title: string, message: string, buttons: CloudAutoSyncAlertButton[]): void;
  navigate(path: string): void;
  isForeground(): boolean;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const ALERTS: Partial<Record<CloudAutoSyncResult, { title: string; message: string; action: string }>> = {
  initial_choice_required: {
    title: 'Choose which private copy to keep',
    message: 'This device and your account both already contain workout data. Torvilo did not overwrite either copy.',
    action: 'Review copies',
  },
  conflict: {
    title: 'Local and cloud copies both changed',
    message:
      'Torvilo did not merge or overwrite either copy. Review them and explicitly choose which one should become current.',
    action: 'Review copies',
  },
  service_update_required: {
    title: 'Cloud copy temporarily unavailable',
    message:
      'The Torvilo service needs an update before it can accept this app’s local data format. Your on-device workout data is safe.',
    action: 'Cloud copy details',
  },
};

/** A bound run for one user: the run itself, already placed in the app's cloud-copy queue. */
export interface CloudAutoSyncBinding {
  userId: string;
  run: () => Promise<CloudAutoSyncResult>;
}

export class CloudAutoSyncScheduler {
  private inFlight = false;
  private timer: unknown = null;
  private binding: CloudAutoSyncBinding | null = null;
  private lastAlertKey: string | null = null;

  constructor(private readonly services: CloudAutoSyncSchedulerServices) {}

  /** Binds the newest run (null when no verified account or no ready store) and, when bound, runs at once. */
  bind(binding: CloudAutoSyncBinding | null): void {
    this.cancelTimer();
    this.binding = binding;
    if (binding !== null) this.request();
  }

  /** A trigger: does nothing while a run is in flight or nothing is bound. */
  request(): void {
    const binding = this.binding;
    if (this.inFlight || binding === null) return;
    this.inFlight = true;
    void this.runOnce(binding);
  }

  dispose(): void {
    this.cancelTimer();
    this.binding = null;
  }

  private async runOnce(binding: CloudAutoSyncBinding): Promise<void> {
    let retry: boolean;
    try {
      const result = await binding.run();
      this.alertFor(binding.userId, result);
      retry = result === 'retry_queued';
    } catch {
      retry = true;
    } finally {
      this.inFlight = false;
    }
    // Only when the account the run started with is still the bound one.
    if (retry && this.timer === null && this.binding === binding) {
      this.timer = this.services.setTimeout(() => {
        this.timer = null;
        if (this.services.isForeground()) this.request();
      }, CLOUD_AUTO_SYNC_RETRY_MS);
    }
  }

  private alertFor(userId: string, result: CloudAutoSyncResult): void {
    const alert = ALERTS[result];
    if (alert === undefined) return;
    const key = `${userId}:${result}`;
    if (key === this.lastAlertKey) return;
    this.lastAlertKey = key;
    this.services.alert(alert.title, alert.message, [
      { text: 'Later', style: 'cancel' },
      { text: alert.action, onPress: () => this.services.navigate(CLOUD_COPY_ROUTE) },
    ]);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.services.clearTimeout(this.timer);
    this.timer = null;
  }
}
