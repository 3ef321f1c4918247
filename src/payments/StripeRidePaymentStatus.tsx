import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { stripeRidePaymentStatus } from '@/core/api/endpoints';
import { useTheme, type Palette } from '@/core/theme';
import { Action, Card } from '@/core/ui';

import { createRidePaymentPoll } from './paymentPolls';
import { stripePaymentText } from './paymentTexts';
import { usePaymentPoll } from './usePaymentPoll';

type Props = { rideId: string; method?: string };

const createPoll = (rideId: string) =>
  createRidePaymentPoll({ rideId, read: stripeRidePaymentStatus });

// The payment state of a ride paid in the app, in the provider's test mode, read every 10 s.
export default function StripeRidePaymentStatus({ rideId, method }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { state, refresh } = usePaymentPoll(createPoll, rideId);
  const card = method === 'card_app';
  return (
    <Card>
      <Text role="heading" style={styles.heading}>
        {card ? 'Cartão' : 'Pix'} · Stripe TEST
      </Text>
      <Text role="alert" style={styles.state}>
        {state.error
          ? 'Confirmação temporariamente indisponível.'
          : stripePaymentText(state.status, method)}
      </Text>
      {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
      <Action label="Atualizar pagamento" secondary onPress={refresh} />
    </Card>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: { color: colors.primary, fontSize: 15, fontWeight: '800' },
    state: { color: colors.text, fontSize: 14, lineHeight: 20 },
    error: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  });
}
