// The health package's entry: the app-wide integration and what callers of it need.
import { createHealthIntegration } from './HealthIntegration';
import { nativeHealthDataPort } from './nativeHealthBridge';
import { secureHealthPreferences } from './secureHealthPreferences';

export * from './capabilities';
export * from './healthDomain';
export * from './healthPort';
export * from './HealthIntegration';
export * from './workoutExport';
export { nativeHealthBridge, nativeHealthDataPort } from './nativeHealthBridge';

/** The one health integration of the app. */
export const healthIntegration = createHealthIntegration({
  port: nativeHealthDataPort,
  preferences: secureHealthPreferences,
});
export { HealthWorkoutExportButton } from './HealthWorkoutExportButton';
