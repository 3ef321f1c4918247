import { Text } from 'react-native';

import { stripeLiveRidePaymentStatus } from '@/core/api/endpoints';
import { fontSizes, themedStyles } from '@/core/theme';
import { Card, TextLink } from '@/core/ui';

import { assertLivePaymentSession } from './livePayment';
import { createLivePaymentPoll } from './paymentPolls';
import { livePaymentText } from './paymentTexts';
import { usePaymentPoll } from './usePaymentPoll';

export type StripeLiveRidePaymentStatusProps = { rideId: string };

const createPoll = (rideId: string) =>
  createLivePaymentPoll({
    rideId,
    read: stripeLiveRidePaymentStatus,
    check: (session) => assertLivePaymentSession(session),
  });

// The live card payment's state; only reachable in a build with live payment configured.
export function StripeLiveRidePaymentStatus({ rideId }: StripeLiveRidePaymentStatusProps) {
  const { styles } = useStyles();
  const { state, refresh } = usePaymentPoll(createPoll, rideId);
  return (
    <Card>
      <Text role="heading" style={styles.heading}>
        Pagamento · Stripe
      </Text>
      <Text role="alert" style={styles.state}>
        {state.failed
          ? 'Confirmação indisponível. Atualize ou procure o suporte.'
          : livePaymentText({ intent: state.intent ?? undefined })}
      </Text>
      <TextLink label="Atualizar pagamento" role="button" onPress={refresh} />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { color: colors.primary, fontSize: fontSizes.label, fontWeight: '800' },
  state: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
}));

export default StripeLiveRidePaymentStatus;
