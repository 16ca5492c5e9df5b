export { CloudAccountProvider, useCloudAccount } from './CloudAccountProvider';
export type { CloudAccountContextValue, CloudAccountProviderProps } from './CloudAccountProvider';
export type { CloudAccountState, SessionOperation } from './accountController';
export { AccountActivationRequiredCard } from './AccountActivationRequiredCard';
export { AccountScreen } from './AccountScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
