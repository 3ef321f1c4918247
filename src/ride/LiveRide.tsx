/*
 * Draws the screen of one ride, from a booking still being sent to a ride under way. Hooks supply
 * the driver's point, the routes, the arrival estimate and a clock; helpers from liveRideState
 * turn these and the ride into texts and map props, which the render hands to the map and to
 * memoized cards in the sheet. Data comes in through props, and requests go out through onCancel,
 * onRefresh and actions. The texts that depend on time are also left in a ref for the clock hook
 * after each render.
 */
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapRoute } from '@/core/api/endpoints';
import type { GeoPoint, Ride } from '@/core/api/records';
import { fareOf } from '@/core/geo/ride';
import { fontSizes, themedStyles, useTheme } from '@/core/theme';
import { BrandBar, Card } from '@/core/ui';
import { MapPicker } from '@/map';
import { SafetyRideButton } from '@/safety';

import { ArrivalNote } from './ArrivalNote';
import { CancelRideButton } from './CancelRideButton';
import { DriverCard } from './DriverCard';
import { FareCard } from './FareCard';
import type { LiveRideActions } from './liveRideActions';
import {
  useApproachRoute,
  useDestinationNotice,
  useExtraWait,
  useDriverPoint,
  useLatest,
  useLiveClock,
  useByValue,
  useSheetRide,
} from './liveRideHooks';
import {
  approachMinutes,
  arrivalLine,
  etaChip,
  extensionAllowedFor,
  extensionTotalText,
  headline,
  isApproach,
  isInProgress,
  isSearching,
  liveMapProps,
  nextStopPoint,
  reservationKey,
  reservationOf,
  rideKey,
  routeLine,
  searchingLine,
  stageKey,
  stopCountOf,
  stopsDoneOf,
  subLine,
  summaryText,
  waitingStopsOf,
} from './liveRideState';
import {
  DestinationCard,
  ExtensionTotalCard,
  ReservationDetails,
  RideHeadline,
  SearchingBlock,
  StopWaitCard,
  TimelineCard,
} from './LiveRideParts';
import LiveRideSurface from './LiveRideSurface';
import type { PendingBooking } from './pendingBooking';
import { RideNoticeModal } from './RideNoticeModal';
import { RideProgress } from './RideProgress';
import { RouteAddresses } from './RouteAddresses';
import { SelectedCategory } from './SelectedCategory';
import StopChangeControls from './StopChangeControls';
import { stopWaitDisplay } from './stopWait';
import { useNavigation } from './useNavigation';
import { useTripEta } from './useTripEta';

/**
 * Either ride or pending may be null, and with both null nothing is drawn. Where both are set, the
 * ride wins for the cancel id, the fare and the route.
 */
export type LiveRideProps = {
  ride: Ride | null;
  pending: PendingBooking | null;
  tripRoad: string;
  busy: boolean;
  /**
   * Takes the ride's id, or the pending booking's confirmedId while there is no ride yet.
   */
  onCancel: (rideId: string) => void;
  // "+5 min" and the stop changes, which the home screen's ride hub runs.
  actions: LiveRideActions;
  onMenu: () => void;
  onRefresh: () => void;
  refreshing: boolean;
};

/** The trip ETA's route: the road from the driver to the next target, without stops. */
export function tripRouteEta(from: GeoPoint, to: GeoPoint) {
  // Declared at module level, so useTripEta gets the same function on each render.
  return mapRoute(from, to);
}

/**
 * One shared handler for the map's onSelect: a point picked on this map changes nothing.
 */
const noop = () => {};

// The cards draw again only when what they show changes, not with every refresh of the ride.
const MemoBrandBar = memo(BrandBar);
/**
 * memo compares each prop by identity, so it skips work only while the props stay the same
 * objects. LiveRideScreen prepares sheetRide, chip, pendingRoute and menu for this; an object or
 * arrow function made inline would draw the card on each render.
 */
const MemoDriverCard = memo(DriverCard);
const MemoFareCard = memo(FareCard);
const MemoRideHeadline = memo(RideHeadline);
const MemoRideProgress = memo(RideProgress);
const MemoRouteAddresses = memo(RouteAddresses);
const MemoSafetyRideButton = memo(SafetyRideButton);
const MemoSearchingBlock = memo(SearchingBlock);
const MemoSelectedCategory = memo(SelectedCategory);
const MemoStopChangeControls = memo(StopChangeControls);
const MemoTimelineCard = memo(TimelineCard);

// Follows the current ride from the booking being sent until the server stops reporting it.
export function LiveRide(props: LiveRideProps) {
  // The check sits outside LiveRideScreen so that the hooks there run without a condition. When a
  // ride replaces the pending booking the same screen stays mounted and keeps its state; when both
  // are gone it unmounts and the state goes with it.
  if (!props.ride && !props.pending) return null;
  return <LiveRideScreen {...props} />;
}

function LiveRideScreen({
  ride,
  pending,
  tripRoad,
  busy,
  onCancel,
  actions,
  onMenu,
  onRefresh,
  refreshing,
}: LiveRideProps) {
  const { styles } = useStyles();
  const { rideNotifications } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A starting figure, used for the map until the surface reports the sheet's real height.
  const [sheetHeight, setSheetHeight] = useState(350);
  // Null until the surface has measured itself; the window's height is used until then.
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  // The key of the reservation the passenger has closed. The notice shows while the current key
  // differs from it, so a reservation with a new key opens by itself, and setting this back to
  // null opens the same one again.
  const [seenReservation, setSeenReservation] = useState<string | null>(null);

  const stopsDone = stopsDoneOf(ride);
  const approach = isApproach(ride);
  const inProgress = isInProgress(ride);
  const reservation = reservationOf(ride);
  const searching = isSearching(ride, pending);
  const resKey = reservationKey(ride);

  // driverPoint is the position drawn now; pointAt answers the same question for another time,
  // which the layout effect below needs.
  const { point: driverPoint, pointAt } = useDriverPoint(ride);

  const navigation = useNavigation(ride?.id, stageKey(ride), ride?.navigation);
  const { clock, ticks, texts: textsRef } = useLiveClock();
  const approachRoute = useApproachRoute({ ride, stopsDone, driverPoint, approach, ticks });
  // Outside in_progress the navigation, key and point go in as null and available as false. The
  // target is the next stop's point, or the destination when there is none.
  const tripEta = useTripEta({
    navigation: inProgress ? navigation : null,
    navigationEnabled: ride?.navigationEnabled,
    rideKey: inProgress && ride ? rideKey(ride) : null,
    point: inProgress ? driverPoint : null,
    destination: nextStopPoint(ride) ?? ride?.destination ?? null,
    available: inProgress && driverPoint !== null,
    getRoute: tripRouteEta,
  });
  // The result carries a ride id, which the render compares with the current ride, so a notice
  // raised for one ride is not drawn on another.
  const destinationNotice = useDestinationNotice(ride, ticks, rideNotifications);
  const extraWait = useExtraWait(ride, actions.extension);
  // The cards take the ride without the driver's position, and handlers that keep their
  // identity: a refresh that only moves the car redraws the map alone.
  const sheetRide = useSheetRide(ride);
  const cancel = useLatest(onCancel);
  const menu = useLatest(onMenu);

  // What the clock feeds, at a given time.
  function clockTexts(at: number) {
    // Everything here is worked out from the argument `at`, not from the clock state, so the same
    // function serves this render and a later moment. A text that changes with time alone belongs
    // in this object, because the strings put in textsRef hold nothing else but the driver flag.
    // An approved extension passes 5 to stopWaitDisplay; any other status, or none, passes 0.
    const minutes = ride ? approachMinutes(ride, navigation, approachRoute, driverPoint, at) : null;
    return {
      minutes,
      chip: ride ? etaChip(ride, inProgress ? tripEta : null, minutes, at) : null,
      wait: inProgress
        ? stopWaitDisplay(
            ride?.stopProgress,
            ride?.stopWaitMinutes ?? 0,
            stopCountOf(ride),
            at,
            ride?.stopExtension?.status === 'approved' ? 5 : 0,
            waitingStopsOf(ride),
          )
        : null,
      arrival: ride?.status === 'arriving' ? arrivalLine(ride.arrivedAt, at) : null,
    };
  }
  const drawnTexts = clockTexts(clock);
  const { minutes, chip: drawnChip, wait } = drawnTexts;
  // A sample ages out on the clock too: the marker goes a minute after it, with no refresh.
  const drawn = JSON.stringify({ ...drawnTexts, driver: driverPoint !== null });
  // Without a dependency list this runs after each render, so shownAt closes over the latest ride,
  // routes and estimate. Both strings must be built with the same fields in the same order, or
  // equal texts would compare as different. The driver counts only as present or absent: a car
  // that merely moves does not change the string.
  useLayoutEffect(() => {
    textsRef.current = {
      shownAt: (at) => JSON.stringify({ ...clockTexts(at), driver: pointAt(at) !== null }),
      drawn,
    };
  });
  // The chip may be a new object on each render; keying it by its JSON lets the memoized headline
  // stay as it is while the chip's content is equal.
  const chip = useByValue(drawnChip, JSON.stringify(drawnChip));
  const line = routeLine(ride, pending, navigation, approachRoute, driverPoint, tripRoad);
  const map = liveMapProps(ride, pending, driverPoint, line, {
    windowHeight: areaHeight ?? windowHeight,
    sheetHeight,
    topInset: insets.top,
  });
  // Any stopExtension, whatever its status, takes the button away, so an extension is offered
  // once. extensionAllowedFor must come first, since it also rules out a null ride for the next
  // line. A null wait gives false.
  const canExtend =
    extensionAllowedFor(ride) &&
    !ride.stopExtension &&
    (wait?.phase === 'warning' || wait?.phase === 'exceeded');
  const total = extensionTotalText(ride);
  // Undefined while the booking has no confirmed id, which keeps the cancel button of the search
  // disabled.
  const cancelId = ride?.id ?? pending?.confirmedId;
  const fare = ride ? fareOf(ride) : pending?.quote.suggestedFare;
  // A booking keeps its stops inside the quote, while RouteAddresses reads them from the top
  // level. The memo keeps one object per booking, so the memoized addresses are not drawn again
  // for nothing.
  const pendingRoute = useMemo(
    () => (pending ? { ...pending, stops: pending.quote.stops } : null),
    [pending],
  );
  const routeRecord = sheetRide ?? pendingRoute;

  // Cancelling sits in the footer during the approach or with a reservation. While searching, the
  // button is in the sheet's body instead, and a ride in progress without a reservation has none.
  const footer =
    !searching && ride && (approach || reservation) ? (
      <CancelRideButton label="Cancelar corrida" disabled={busy} onPress={() => cancel(ride.id)} />
    ) : null;

  // The sheet shows either the searching block or the cards of the ride's stage, then the fare,
  // stop and route cards that serve both. onSelect comes after the spread map props, so it wins
  // over one they might hold.
  return (
    <>
      <LiveRideSurface
        map={<MapPicker {...map} onSelect={noop} />}
        header={<MemoBrandBar onMenu={menu} />}
        summary={summaryText(ride, pending)}
        footer={footer}
        onRefresh={onRefresh}
        refreshing={refreshing}
        onHeightChange={setSheetHeight}
        onAreaHeight={setAreaHeight}
      >
        {searching ? (
          <MemoSearchingBlock title={headline(ride, pending)} line={searchingLine(pending)} />
        ) : null}
        {!searching && ride ? (
          <>
            <MemoRideHeadline title={headline(ride, pending)} line={subLine(ride)} chip={chip} />
            <MemoRideProgress
              stage={
                inProgress ? 'in_progress' : ride.status === 'arriving' ? 'arriving' : 'accepted'
              }
            />
            {inProgress && ride.stopProgress?.atStop && sheetRide ? (
              <StopWaitCard
                ride={sheetRide}
                wait={wait}
                canExtend={canExtend}
                busy={extraWait.busy}
                error={extraWait.error}
                onExtend={extraWait.request}
              />
            ) : null}
            {reservation || !sheetRide ? null : <MemoDriverCard ride={sheetRide} />}
            {inProgress && destinationNotice.id === ride.id && destinationNotice.show ? (
              <DestinationCard />
            ) : null}
            {inProgress ? <MemoSafetyRideButton /> : null}
            {ride.status === 'arriving' ? (
              <ArrivalNote arrivedAt={ride.arrivedAt} clock={clock} />
            ) : null}
            {driverPoint ? null : (
              <Text style={styles.muted}>
                Posição recente do motorista indisponível. O marcador reaparecerá quando houver uma
                atualização válida.
              </Text>
            )}
            {(approach && !minutes) || (inProgress && !tripEta) ? (
              <Text style={styles.muted}>
                Atualizando previsão de chegada conforme a localização do motorista.
              </Text>
            ) : null}
          </>
        ) : null}
        <MemoFareCard fare={fare} estimated={!!pending} />
        {total ? <ExtensionTotalCard total={total} /> : null}
        {searching ? (
          <>
            <MemoSelectedCategory category={ride?.serviceCategory ?? pending?.quote.category} />
            <CancelRideButton
              label="Cancelar solicitação"
              disabled={busy || !cancelId}
              onPress={() => {
                // The button is already disabled without an id; the check also narrows the value
                // to a string for onCancel.
                if (cancelId) onCancel(cancelId);
              }}
            />
            <MemoTimelineCard ride={sheetRide} pending={pending} />
          </>
        ) : null}
        {sheetRide ? (
          <MemoStopChangeControls ride={sheetRide} changes={actions.stopChanges} />
        ) : null}
        {routeRecord ? (
          <Card>
            <MemoRouteAddresses ride={routeRecord} />
            {ride?.passengerNote ? (
              <Text style={styles.muted}>{`Observação: ${ride.passengerNote}`}</Text>
            ) : null}
          </Card>
        ) : null}
      </LiveRideSurface>
      {resKey ? (
        <Pressable
          role="button"
          aria-label="Ver reserva da próxima corrida"
          onPress={() => setSeenReservation(null)}
          style={[styles.reservationButton, { top: insets.top + 92 }]}
        >
          <Text style={styles.reservationText}>Ver reserva</Text>
        </Pressable>
      ) : null}
      <RideNoticeModal
        visible={resKey !== null && resKey !== seenReservation}
        onClose={() => setSeenReservation(resKey)}
        title="Próxima corrida reservada"
      >
        {reservation ? <ReservationDetails reservation={reservation} /> : null}
      </RideNoticeModal>
    </>
  );
}

export default LiveRide;

/**
 * The reservation button floats over the surface. Its top is set where it is drawn, because it
 * depends on the safe area inset.
 */
const useStyles = themedStyles((colors) => ({
  muted: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 19 },
  reservationButton: {
    position: 'absolute',
    right: 16,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  reservationText: { color: colors.primary, fontSize: fontSizes.small, fontWeight: '800' },
}));
