import { createHealthIntegration } from './HealthIntegration';
import { nativeHealthDataPort } from './nativeHealthBridge';
import { secureHealthPreferences } from './secureHealthPreferences';

/** The one health integration of the app. */
export const healthIntegration = createHealthIntegration({
  port: nativeHealthDataPort,
  preferences: secureHealthPreferences,
});
