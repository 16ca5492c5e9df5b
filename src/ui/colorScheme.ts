// The phone's own hook: its appearance module keeps one subscription for all callers.
export { useColorScheme } from 'react-native';
