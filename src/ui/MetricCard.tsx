import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Card } from './Card';

export interface MetricCardProps {
  label: string;
  /** Already formatted by the screen. */
  value: string;
  detail?: string;
}

/** The caption, number and optional detail of one metric, in whatever container the screen gives it. */
export function MetricLines({ label, value, detail }: MetricCardProps) {
  return (
    <>
      <AppText variant="caption" color="muted">
        {label}
      </AppText>
      <AppText variant="title" weight="800">
        {value}
      </AppText>
      {detail ? (
        <AppText variant="caption" color="muted">
          {detail}
        </AppText>
      ) : null}
    </>
  );
}

/** One number with its caption; in a wrapping row, metric cards share each line's width. */
export function MetricCard(props: MetricCardProps) {
  return (
    <Card style={styles.metric}>
      <MetricLines {...props} />
    </Card>
  );
}

const styles = StyleSheet.create({
  metric: { flexGrow: 1, flexBasis: 146, minWidth: 146 },
});
