/*
 * Shows one ride in full: a modal notice for the payment or the review, the fare and status, the
 * route map, the detail card, the driver and the receipt actions. useTripDetail supplies the ride,
 * the payment check, the error and the route line, while the screen itself remembers which notice
 * was closed and which ride was reported as reviewed. The tripNotice helpers turn that state into
 * a notice kind, a key and a button on each render, so storing a new check or patching the ride is
 * enough to move the screen on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { getDirectReceipt } from '@/core/api/endpoints';
import type { PaymentMethod, Ride } from '@/core/api/records';
import { fareOf } from '@/core/geo/ride';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card, Copy, money, Notice, Page, statusLabel } from '@/core/ui';
import { MapPicker, type MapStop } from '@/map';
import {
  DirectReceiptCard,
  livePaymentBuildRequested,
  StripeLiveRidePaymentStatus,
  StripeRidePaymentStatus,
} from '@/payments';
import { RideReceiptActions } from '@/receipts';
import { DriverCard, RideNoticeModal } from '@/ride';

import { DriverReview } from './DriverReview';
import { TripDetailCard } from './TripDetailCard';
import { ReviewSent } from './ReviewSent';
import {
  paymentCheckOf,
  pendingStatus,
  tripNoticeButton,
  tripNoticeKey,
  tripNoticeKind,
} from './tripNotice';
import { tripRouteRequest } from './tripRoute';
import { useTripDetail } from './useTripDetail';

/**
 * The screen hands initial to useTripDetail and then reads the ride that hook returns. onReviewed
 * runs after either review outcome and is given neither the ride nor the stars.
 */
export type TripDetailProps = {
  initial: Ride;
  onBack: () => void;
  onHelp: () => void;
  onReviewed?: () => void;
};

/**
 * Goes through setError into the same error card that shows detail.error, when the receipt read
 * started by the button fails.
 */
const BUTTON_CHECK_TEXT = 'Não foi possível consultar o pagamento. Tente novamente.';
/**
 * Typed as a set of plain strings so that has accepts whatever payment method the ride carries. A
 * method outside the set renders no app payment status.
 */
const APP_PAYMENTS = new Set<string>(['pix_app', 'card_app']);
// Chosen once: the build either asks for the live payment or it does not.
const LIVE_PAYMENT = livePaymentBuildRequested();
/**
 * MapPicker is given onSelect even when read only. One function at module level keeps the same
 * identity on every render.
 */
const noop = () => {};

/**
 * The modal is visible when there is a notice key and it differs from the dismissed one. Closing
 * therefore stores the key instead of a flag: a later notice with another key opens by itself, and
 * the closed one stays shut.
 */
export function TripDetail({ initial, onBack, onHelp, onReviewed }: TripDetailProps) {
  const { colors, styles } = useStyles();
  const detail = useTripDetail(initial);
  const { ride, setCheck, setError, patchRide } = detail;
  const [dismissed, setDismissed] = useState<string | null>(null);
  // The ride the server said was already reviewed, without telling the stars.
  const [reviewedId, setReviewedId] = useState<string | null>(null);
  // Lets the receipt request in onNoticeButton find out, once it settles, whether the screen is
  // still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs an effect, its cleanup and the
    // effect once more in development; the initial true alone would be left at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Compares ids, so a mark left by one ride doesn't count for another shown by the same
  // component.
  const reviewed = reviewedId === ride.id;
  const kind = tripNoticeKind(ride, detail.check, reviewed);
  const noticeKey = tripNoticeKey(ride.id, kind);
  const button = tripNoticeButton(ride, detail.check, reviewed);

  // Stores the status together with its ride id. useCallback keeps the function stable for
  // DirectReceiptCard while setCheck stays the same.
  const onStatusChange = useCallback(
    (rideId: string, status: string | null) => setCheck({ rideId, pending: pendingStatus(status) }),
    [setCheck],
  );
  // Called by DriverReview with the stars, or with nothing when only the fact of a review is
  // known. Stars are written into the ride; otherwise just its id is kept and myReviewStars stays
  // as it was.
  const onReport = (stars?: number) => {
    if (stars !== undefined) patchRide({ myReviewStars: stars });
    else setReviewedId(ride.id);
    // noticeKey is the value from the render that showed the form, so this closes the notice just
    // answered, before the ride's change yields a new one.
    setDismissed(noticeKey);
    onReviewed?.();
  };
  const onNoticeButton = () => {
    // A notice exists but was closed: clearing the dismissed key shows it again without a request.
    // Only when there is no notice does the button read the receipt.
    if (noticeKey) {
      setDismissed(null);
      return;
    }
    // Taken before the request, so the answer is filed under the ride it was asked for even if
    // another is shown by then.
    const rideId = ride.id;
    getDirectReceipt(rideId).then(
      (receipt) => {
        // The check can come back empty, in which case the stored one is left alone. A stored
        // check makes the next render work out the notice again.
        const next = paymentCheckOf(rideId, receipt);
        if (mounted.current && next) setCheck(next);
      },
      () => {
        if (mounted.current) setError(BUTTON_CHECK_TEXT);
      },
    );
  };

  const statusColor = ride.status === 'cancelled' ? colors.danger : colors.primary;
  // Without a route the whole map block is left out, including the text about a failed route line.
  const route = tripRouteRequest(ride);
  return (
    <Page title="Detalhes da viagem" subtitle="Informações da sua corrida." onBack={onBack}>
      <RideNoticeModal
        visible={noticeKey !== null && noticeKey !== dismissed}
        onClose={() => setDismissed(noticeKey)}
        title={kind === 'payment' ? 'Pagamento ao motorista' : 'Avaliar motorista'}
      >
        {kind === 'payment' ? (
          <DirectReceiptCard rideId={ride.id} onStatusChange={onStatusChange} />
        ) : (
          <DriverReview key={ride.id} ride={ride} onReviewed={onReport} />
        )}
      </RideNoticeModal>
      {button === 'reviewed' ? (
        <Card>
          <ReviewSent stars={ride.myReviewStars} />
        </Card>
      ) : button ? (
        <Action
          secondary
          label={button === 'review' ? 'Avaliar motorista' : 'Ver pagamento'}
          onPress={onNoticeButton}
        />
      ) : null}
      <Card>
        <Text style={[styles.caption, { color: colors.muted }]}>Valor da viagem</Text>
        <Text style={styles.total}>{money(fareOf(ride))}</Text>
        <Text style={[styles.status, { color: statusColor }]}>{statusLabel(ride.status)}</Text>
      </Card>
      {detail.loading ? (
        <ActivityIndicator aria-label="Atualizando detalhes da viagem" color={colors.primary} />
      ) : null}
      {detail.error ? (
        <Card>
          <Notice tone="error">{detail.error}</Notice>
        </Card>
      ) : null}
      {route ? (
        <View style={styles.map}>
          <MapPicker
            readOnly
            mode="destination"
            origin={route.origin}
            destination={route.destination}
            stops={route.stops.map((stop, index): MapStop => ({
              ...stop,
              order: route.orders[index],
            }))}
            originLabel={ride.originAddress}
            destinationLabel={ride.destinationAddress}
            encodedPolyline={detail.routeLine}
            onSelect={noop}
            height={230}
          />
          {detail.routeFailed ? (
            <Copy muted>Não foi possível exibir o trajeto no momento.</Copy>
          ) : null}
        </View>
      ) : null}
      <TripDetailCard ride={ride} />
      {ride.paymentMethod && APP_PAYMENTS.has(ride.paymentMethod) ? (
        <AppPaymentStatus rideId={ride.id} method={ride.paymentMethod} />
      ) : null}
      {ride.driver ? (
        <DriverCard ride={ride} contact={false} />
      ) : (
        <Card>
          <Copy muted>Esta viagem não possui motorista informado.</Copy>
        </Card>
      )}
      <Action secondary icon="help-circle-outline" label="Preciso de ajuda" onPress={onHelp} />
      <Card>
        <RideReceiptActions rideId={ride.id} status={ride.status} stops={ride.stops} />
        <Text selectable style={[styles.id, { color: colors.muted }]}>
          {`Identificador da viagem: ${ride.id}`}
        </Text>
      </Card>
    </Page>
  );
}

export default TripDetail;

/**
 * The live component finds its way by ride id alone; the other also needs the payment method.
 */
function AppPaymentStatus({ rideId, method }: { rideId: string; method: PaymentMethod }) {
  return LIVE_PAYMENT ? (
    <StripeLiveRidePaymentStatus rideId={rideId} />
  ) : (
    <StripeRidePaymentStatus rideId={rideId} method={method} />
  );
}

/**
 * The map needs overflow hidden for its rounded corners to clip the content. Status and caption
 * have no colour here because the render adds it.
 */
const useStyles = themedStyles((colors) => ({
  caption: { fontSize: fontSizes.body, fontWeight: '800' },
  total: { color: colors.text, fontSize: fontSizes.display + 6, fontWeight: '900' },
  status: { fontSize: fontSizes.label, fontWeight: '800' },
  map: { gap: 8, borderRadius: 22, overflow: 'hidden' },
  id: { fontSize: fontSizes.small },
}));
