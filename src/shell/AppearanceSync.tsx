import { useLayoutEffect, useState, type ReactNode } from 'react';

import { applyAppearance } from './appearance';
import { APP_SETTINGS_AHEAD } from './reads';
import { useRepositoryQuery } from './useRepositoryQuery';

export interface AppearanceSyncProps {
  /** The app, drawn once the stored appearance is in force. */
  children?: ReactNode;
}

/**
 * Applies the stored appearance after every settings read. Until a first read
 * succeeds it does nothing; a failed re-read keeps the scheme already applied,
 * and going away leaves the override as it is.
 *
 * Settings read as the store opened are at hand in the first render: the app
 * is then drawn only after they are applied. Its palette hooks subscribe in
 * passive effects, which may run after the browser has painted, so an
 * override applied in the commit that first draws the app could show one
 * frame in the other scheme. Holding the app back for that commit costs no
 * frame: a state change in a layout effect renders again before the paint.
 */
export function AppearanceSync({ children }: AppearanceSyncProps) {
  const { data: settings } = useRepositoryQuery(APP_SETTINGS_AHEAD);
  const [holding, setHolding] = useState(settings !== null);
  useLayoutEffect(() => {
    if (settings === null) return;
    applyAppearance(settings.appearance);
    // The one render this causes is the point: the app is drawn after the appearance, before the paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHolding(false);
  }, [settings]);
  return holding ? null : children;
}
