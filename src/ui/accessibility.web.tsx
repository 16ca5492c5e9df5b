import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AccessibilityDetailParts, AccessibilityDetailProps, AccessibilityDetails } from './accessibilityTypes';

export type { AccessibilityDetailParts, AccessibilityDetailProps, AccessibilityDetails } from './accessibilityTypes';

// Roles whose value ARIA carries as aria-value*; any other role would make those attributes invalid.
const RANGE_ROLES = new Set(['progressbar', 'adjustable', 'scrollbar', 'spinbutton']);

/**
 * The browser's form of a control's value and hint. react-native-web drops
 * the object form of the value and every hint, so a range role gets
 * aria-value* attributes and everything else is said as the element's
 * description: hidden texts inside it, referenced by aria-describedby.
 */
export function useAccessibilityDetails({ role, value, hint }: AccessibilityDetails): AccessibilityDetailParts {
  const baseId = useId();
  const props: AccessibilityDetailProps = {};
  const texts: { id: string; text: string }[] = [];
  const range = role !== undefined && RANGE_ROLES.has(role);
  if (value !== undefined && range) {
    props['aria-valuemin'] = value.min;
    props['aria-valuemax'] = value.max;
    props['aria-valuenow'] = value.now;
    props['aria-valuetext'] = value.text;
  } else if (value?.text) {
    texts.push({ id: `${baseId}-value`, text: value.text });
  }
  if (hint) texts.push({ id: `${baseId}-hint`, text: hint });
  if (texts.length > 0) props['aria-describedby'] = texts.map((entry) => entry.id).join(' ');
  const descriptions =
    texts.length === 0
      ? null
      : texts.map((entry) => (
          <Text key={entry.id} id={entry.id} style={styles.hidden}>
            {entry.text}
          </Text>
        ));
  return { props, descriptions };
}

/**
 * A button is never "selected" in ARIA (that belongs to tabs, options and
 * grid cells); the item in progress is the current one.
 */
export function selectedStateProps(selected: boolean): { 'aria-current'?: boolean } {
  return selected ? { 'aria-current': true } : {};
}

let liveRegion: HTMLElement | null = null;

function politeRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  if (liveRegion === null || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    liveRegion.setAttribute('data-announcements', '');
    // Visually hidden but read: display:none would silence the region.
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(liveRegion);
  }
  return liveRegion;
}

// Present from the start, so the first announcement is a change the reader notices.
politeRegion();

/**
 * Speaks a message through a polite live region; react-native-web's
 * announceForAccessibility does nothing. The region is emptied first and
 * filled a moment later, so the same message twice is heard twice.
 */
export function announceForAccessibility(message: string): void {
  const region = politeRegion();
  if (region === null) return;
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
  }, ANNOUNCEMENT_DELAY_MS);
}

const ANNOUNCEMENT_DELAY_MS = 50;

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
