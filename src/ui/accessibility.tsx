// Same extension as the web pair: the bundler tries .web.tsx only after a plain .ts.
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityDetailParts, AccessibilityDetails } from './accessibilityTypes';

export type { AccessibilityDetailParts, AccessibilityDetailProps, AccessibilityDetails } from './accessibilityTypes';

/**
 * A control's value and hint as the platform's accessibility reads them. On
 * a phone these are the native value and hint props; the web pair maps them
 * onto ARIA.
 */
export function useAccessibilityDetails({ value, hint }: AccessibilityDetails): AccessibilityDetailParts {
  return { props: { accessibilityValue: value, accessibilityHint: hint }, descriptions: null };
}

/** The selected state of a pressable item, such as the exercise in progress. */
export function selectedStateProps(selected: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected } };
}

/** Speaks a message politely, without moving focus. */
export function announceForAccessibility(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
