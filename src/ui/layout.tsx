import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { spacing } from './tokens';

export interface ScreenHeadingProps {
  title: string;
  detail?: string;
  action?: ReactNode;
}

/** The large title row at the top of a tab. Titles are announced as plain text. */
export function ScreenHeading({ title, detail, action }: ScreenHeadingProps) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <AppText variant="display" weight="800">
          {title}
        </AppText>
        {detail ? <AppText color="muted">{detail}</AppText> : null}
      </View>
      {action}
    </View>
  );
}

export interface SectionProps {
  title: string;
  /** A caption beside the title, drawn as text (a string straight in a View cannot render on a phone). */
  detail?: string;
  children?: ReactNode;
}

export function Section({ title, detail, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <AppText variant="title" weight="700" style={styles.grow}>
          {title}
        </AppText>
        {detail ? (
          <AppText variant="caption" color="muted">
            {detail}
          </AppText>
        ) : null}
      </View>
      {children}
    </View>
  );
}

export interface ActionRowProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A row of controls; it sizes nothing itself, so callers share the width through each control's style. */
export function ActionRow({ children, style }: ActionRowProps) {
  return <View style={[styles.row, styles.wrap, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  section: { gap: spacing.sm },
});
