// The cloud copy for the rest of the app: its screen and the host that runs the automatic copy.
export { CloudAutoSyncHost } from './CloudAutoSyncHost';
export { CloudCopyScreen } from './CloudCopyScreen';
