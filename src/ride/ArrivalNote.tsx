/*
 * Draws a fixed headline and one line of text worked out from the arrival time and the clock value
 * the parent passes in. It keeps no timer, so the countdown moves only when the parent renders it
 * with a new clock.
 */
import { Text } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Card } from '@/core/ui';

import { arrivalLine } from './liveRideState';

export type ArrivalNoteProps = { arrivedAt: string | null | undefined; clock: number };

// The pickup waiting countdown once the driver is at the pickup.
export function ArrivalNote({ arrivedAt, clock }: ArrivalNoteProps) {
  const { styles } = useStyles();
  return (
    <Card>
      <Text style={styles.title}>Seu motorista chegou!</Text>
      <Text style={styles.line}>{arrivalLine(arrivedAt, clock)}</Text>
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { color: colors.primary, fontSize: fontSizes.title, fontWeight: '800' },
  line: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
}));
