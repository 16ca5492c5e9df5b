export { settleStartupMaintenance, type StartupCleanup } from './startupMaintenance';
