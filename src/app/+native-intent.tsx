import { systemPathTarget } from '@/shell/systemPaths';

/** Sees every system path that opens the app, at a cold start and while it runs. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return systemPathTarget(path);
}
