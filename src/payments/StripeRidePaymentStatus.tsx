import { Text } from 'react-native';

import { stripeRidePaymentStatus } from '@/core/api/endpoints';
import type { PaymentMethod } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Card, TextLink } from '@/core/ui';

import { createRidePaymentPoll } from './paymentPolls';
import { stripePaymentText } from './paymentTexts';
import { usePaymentPoll } from './usePaymentPoll';

export type StripeRidePaymentStatusProps = { rideId: string; method?: PaymentMethod };

const createPoll = (rideId: string) =>
  createRidePaymentPoll({ rideId, read: stripeRidePaymentStatus });

// The payment state of a ride paid in the app, in the provider's test mode, read every 10 s.
export function StripeRidePaymentStatus({ rideId, method }: StripeRidePaymentStatusProps) {
  const { styles } = useStyles();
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
      <TextLink label="Atualizar pagamento" role="button" onPress={refresh} />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { color: colors.primary, fontSize: fontSizes.label, fontWeight: '800' },
  state: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  error: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));

export default StripeRidePaymentStatus;
