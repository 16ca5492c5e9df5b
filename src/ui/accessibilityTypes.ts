import type { ReactNode } from 'react';
import type { AccessibilityRole, AccessibilityValue } from 'react-native';

/** What a control says beyond its name: its value, and a hint of what pressing it does. */
export interface AccessibilityDetails {
  role?: AccessibilityRole;
  value?: AccessibilityValue;
  hint?: string;
}

/**
 * Props for the element itself; the native and the web forms differ, so they
 * are kept loose and spread as they come.
 */
export interface AccessibilityDetailProps {
  accessibilityHint?: string;
  accessibilityValue?: AccessibilityValue;
  'aria-describedby'?: string;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
}

export interface AccessibilityDetailParts {
  props: AccessibilityDetailProps;
  /** Rendered inside the element: the described-by texts on web, nothing on a phone. */
  descriptions: ReactNode;
}

/**
 * The keyboard of one option of a radio group or a tab list: the props for
 * its element (`choiceKeyProps`). Empty on a phone.
 */
export interface ChoiceKeyProps {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: ChoiceKeyEvent) => void;
}

/** What the web pair reads of a key press on an option. */
export interface ChoiceKeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}
