import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { stripeLiveRidePaymentStatus } from '@/core/api/endpoints';
import { useTheme, type Palette } from '@/core/theme';
import { Action, Card } from '@/core/ui';

import { assertLivePaymentSession } from './livePayment';
import { createLivePaymentPoll } from './paymentPolls';
import { livePaymentText } from './paymentTexts';
import { usePaymentPoll } from './usePaymentPoll';

type Props = { rideId: string };

const createPoll = (rideId: string) =>
  createLivePaymentPoll({
    rideId,
    read: stripeLiveRidePaymentStatus,
    check: (session) => assertLivePaymentSession(session),
  });

// The live card payment's state; only reachable in a build with live payment configured.
export default function StripeLiveRidePaymentStatus({ rideId }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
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
      <Action label="Atualizar pagamento" secondary onPress={refresh} />
    </Card>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: { color: colors.primary, fontSize: 15, fontWeight: '800' },
    state: { color: colors.text, fontSize: 14, lineHeight: 20 },
  });
}
