// The health package's entry: the app-wide integration and what callers of it need.
export { healthIntegration } from './appHealthIntegration';
export * from './capabilities';
export * from './healthDomain';
export * from './healthPort';
export * from './HealthIntegration';
export * from './workoutExport';
export { nativeHealthBridge, nativeHealthDataPort } from './nativeHealthBridge';
export { HealthWorkoutExportButton } from './HealthWorkoutExportButton';
export { HealthIntegrationScreen } from './HealthIntegrationScreen';
