export { CloudAccountProvider, useCloudAccount } from './CloudAccountProvider';
export type { CloudAccountContextValue, CloudAccountProviderProps } from './CloudAccountProvider';
export type { CloudAccountState, SessionOperation } from './accountController';
export {
  MAX_ACCOUNT_DISPLAY_NAME_LENGTH,
  isValidAccountDisplayName,
  normalizeAccountDisplayName,
} from './accountRules';
export { AccountActivationRequiredCard } from './AccountActivationRequiredCard';
