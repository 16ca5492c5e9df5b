// The system alert. Callers import it from here so that the web build, which
// has no system alert, can put its own in (alert.web.tsx).
export { Alert } from 'react-native';

/** Where the web build shows its dialogs; phones show system alerts, so nothing here. */
export function AlertHost(): null {
  return null;
}
