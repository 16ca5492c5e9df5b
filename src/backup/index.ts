// Transfer archives for the rest of the app: the format, its limits, and the
// export, import and rollback operations bound to the device.
import type { TorviloRepository } from '@/store';
import { deviceTransferServices } from './deviceTransfer';
import { createTransfer, type ParsedCloudSnapshot, type Transfer, type TransferImportResult } from './transfer';

export * from './archive';
export * from './limits';
export * from './transfer';
export type * from './transferDevice';
export { appVersionName, deviceTransferServices } from './deviceTransfer';

let shared: Transfer | null = null;

/** The transfer operations over the device's files, share sheet and picker, made on first use. */
export function deviceTransfer(): Transfer {
  shared ??= createTransfer(deviceTransferServices());
  return shared;
}

export function exportAndShare(repository: TorviloRepository): Promise<void> {
  return deviceTransfer().exportAndShare(repository);
}

export function pickAndImport(repository: TorviloRepository): Promise<TransferImportResult> {
  return deviceTransfer().pickAndImport(repository);
}

export function replaceFromCloudSnapshot(repository: TorviloRepository, snapshot: ParsedCloudSnapshot) {
  return deviceTransfer().replaceFromCloudSnapshot(repository, snapshot);
}

export function findLatestRollbackArchive(nowMs?: number): Promise<string | null> {
  return deviceTransfer().findLatestRollbackArchive(nowMs);
}

export function shareRollbackArchive(uri: string): Promise<void> {
  return deviceTransfer().shareRollbackArchive(uri);
}

export function eraseTransferFiles(): Promise<void> {
  return deviceTransfer().eraseTransferFiles();
}

/** The start-up cleanup: transfer files older than seven days go. */
export async function cleanupTransferFiles(): Promise<void> {
  await deviceTransfer().cleanupTransferFiles();
}
