import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { lastCompletedPayment } from '@/booking';
import type { Place, Quote, Ride, RideRequest } from '@/core/api/records';
import type { Passenger } from '@/core/api/session';
import { subscribeSupportReplies } from '@/core/notifications/rideNotices';
import { clearAccountCache } from '@/core/storage/accountCache';
import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import { useTheme } from '@/core/theme';
import { BrandBar, useAppDialog } from '@/core/ui';
import { LiveRide } from '@/ride';
import { SafetyNotice, useSafetyRide } from '@/safety';

import { AddressSearchModal } from './pickup/AddressSearchModal';
import { BookingModal } from './BookingModal';
import { Drawer } from './Drawer';
import { HomeBanner } from './HomeBanner';
import { HomeContent } from './HomeContent';
import {
  backStep,
  INITIAL_NAVIGATION,
  navigationReducer,
  showsBrandBar,
  type SectionKey,
} from './navigation';
import { NO_RIDE_TEXT, newestCompleted, reviewCandidate, rideUpdatesText } from './ride/rideState';
import { SectionView } from './SectionView';
import { useHomePickup } from './pickup/useHomePickup';
import { useHomeStores } from './useHomeStores';
import { useRideHub } from './ride/useRideHub';
import { useTripRoad } from './ride/useTripRoad';

export type PassengerHomeProps = {
  passenger: Passenger;
  onLogout: () => Promise<void>;
  onAccountClosed: () => Promise<void>;
};

type BookingRequest = { initialDestination: Place | null; query: string | null };

const UPDATES_TITLE = 'Atualizações da corrida';

// The signed-in hub: owns the current ride, the section shown and the booking modal.
export function PassengerHome({ passenger, onLogout, onAccountClosed }: PassengerHomeProps) {
  const { colors } = useTheme();
  const { alert } = useAppDialog();
  const [nav, dispatch] = useReducer(navigationReducer, INITIAL_NAVIGATION);
  const [photoVersion, setPhotoVersion] = useState(0);
  const [booking, setBooking] = useState<BookingRequest | null>(null);
  const [bookingShown, setBookingShown] = useState(false);
  const bookingBack = useRef<() => void>(() => undefined);
  const closeSearch = useRef<() => void>(() => undefined);

  const onTapped = useCallback(
    (target: { kind: 'current' } | { kind: 'trip'; ride: Ride }) =>
      dispatch(
        target.kind === 'current'
          ? { type: 'returnHome' }
          : { type: 'openTrip', ride: target.ride },
      ),
    [],
  );
  const hub = useRideHub({ onLogout, onTapped });
  const { snapshot, canOpenBooking, reload, submitPlan: sendPlan } = hub;
  const ride = snapshot.ride;
  useSafetyRide(ride);
  const tripRoad = useTripRoad(ride);
  const newest = newestCompleted(snapshot.history);
  const stores = useHomeStores(passenger.id, newest?.id ?? null);

  const openBooking = useCallback(
    (destination?: Place | null, query?: string | null) => {
      if (!canOpenBooking()) return;
      closeSearch.current();
      setBookingShown(false);
      setBooking({ initialDestination: destination ?? null, query: query ?? null });
    },
    [canOpenBooking],
  );

  const pickup = useHomePickup({
    accountId: passenger.id,
    saved: stores.saved,
    setSaved: stores.setSaved,
    openBooking,
    setErrorLine: hub.setErrorLine,
    showHome: () => dispatch({ type: 'returnHome' }),
    bookingHeld: booking !== null,
    rideId: ride?.id ?? null,
  });
  useEffect(() => {
    closeSearch.current = pickup.closeSearch;
  }, [pickup.closeSearch]);

  // A ride that shows up ends any booking being prepared.
  const rideId = ride?.id ?? null;
  const [bookingRideId, setBookingRideId] = useState(rideId);
  if (rideId !== bookingRideId) {
    setBookingRideId(rideId);
    if (rideId) setBooking(null);
  }

  useEffect(
    () =>
      subscribeSupportReplies('passenger', (ticketId) =>
        dispatch({ type: 'openSupport', ticketId }),
      ),
    [],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!backStep(nav)) return false;
      dispatch({ type: 'back' });
      return true;
    });
    return () => subscription.remove();
  }, [nav]);

  const submitPlan = useCallback(
    async (request: RideRequest, quote: Quote) => {
      await sendPlan(request, quote);
      setBooking(null);
    },
    [sendPlan],
  );

  const onReviewed = useCallback(() => {
    clearAccountCache(passenger.id);
    void reload();
  }, [passenger.id, reload]);

  // Shown in the menu, which covers the banner, until the menu closes.
  const [logoutError, setLogoutError] = useState('');
  if (!nav.drawerOpen && logoutError) setLogoutError('');
  const signOut = () => {
    setLogoutError('');
    void hub.leave().then(setLogoutError);
  };

  const openDrawer = () => dispatch({ type: 'openDrawer' });
  const navigate = (section: SectionKey) => dispatch({ type: 'navigate', section });
  const showUpdates = () => alert(UPDATES_TITLE, rideUpdatesText(ride));

  const closeSummary = (done: Ride) => {
    void stores.dismissCompletion(done.id).then((stored) => {
      if (!stored) {
        alert(
          'Não foi possível salvar',
          'Este resumo foi fechado, mas pode voltar na próxima abertura do aplicativo.',
        );
      }
    });
  };

  const dismissed = stores.dismissed;
  const summaryRide =
    newest && dismissed?.accountId === passenger.id && dismissed.rideId !== newest.id
      ? newest
      : null;
  const completedRides =
    stores.completed?.owner === passenger.id ? stores.completed.rides : ([] as Ride[]);

  const home =
    ride || hub.pending ? (
      <LiveRide
        ride={ride}
        pending={hub.pending}
        tripRoad={tripRoad}
        busy={hub.busy !== null}
        onCancel={hub.cancelRide}
        actions={hub.live}
        onMenu={openDrawer}
        onRefresh={() => void reload()}
        refreshing={hub.refreshing}
      />
    ) : (
      <HomeContent
        name={passenger.name}
        city={pickup.city}
        photoVersion={photoVersion}
        recent={stores.saved.recent}
        resolving={pickup.resolving}
        reviewRide={reviewCandidate(snapshot.history)}
        summaryRide={summaryRide}
        newestCompletedId={newest?.id ?? null}
        refreshing={hub.refreshing}
        onRefresh={() => void reload()}
        onSearch={() =>
          openBooking(
            pickup.destinationPoint
              ? {
                  id: pickup.destinationText,
                  address: pickup.destinationText,
                  point: pickup.destinationPoint,
                }
              : null,
          )
        }
        onFavorite={pickup.openFavorite}
        onMenu={openDrawer}
        onProfile={() => navigate('profile')}
        onNotifications={() => alert(UPDATES_TITLE, NO_RIDE_TEXT)}
        onRide={() => openBooking()}
        onSelectPlace={(place) => openBooking(place)}
        onSelectQuery={(query) => openBooking(null, query)}
        onOpenTrip={(trip) => dispatch({ type: 'openTrip', ride: trip })}
        onCloseSummary={closeSummary}
        onHistory={() => navigate('history')}
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      {showsBrandBar(nav) ? (
        <BrandBar city={pickup.city} onMenu={openDrawer} onNotifications={showUpdates} />
      ) : null}
      <HomeBanner
        errorLine={hub.errorLine}
        noticeLine={hub.noticeLine}
        onReload={() => void reload()}
        onLocate={pickup.locateManually}
      />
      <SafetyNotice />
      <View style={styles.section}>
        <SectionView
          nav={nav}
          dispatch={dispatch}
          passenger={passenger}
          photoVersion={photoVersion}
          onPhotoUpdated={() => setPhotoVersion((version) => version + 1)}
          history={snapshot.history}
          saved={stores.saved}
          rideHeld={ride !== null}
          onEditFavorite={(slot: FavoriteSlot) => pickup.editFavorite(slot)}
          onBookPlace={(place) => openBooking(place)}
          onReviewed={onReviewed}
          onAccountClosed={onAccountClosed}
          home={home}
        />
        {hub.settling ? (
          // Takes the rest of a double tap on the closed booking's button.
          <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
        ) : null}
      </View>
      <Drawer
        visible={nav.drawerOpen}
        section={nav.section}
        passenger={passenger}
        photoVersion={photoVersion}
        onClose={() => dispatch({ type: 'closeDrawer' })}
        onNavigate={navigate}
        onLogout={signOut}
        logoutError={logoutError}
      />
      <BookingModal
        visible={booking !== null && ride === null}
        shown={bookingShown}
        onShown={() => setBookingShown(true)}
        onRequestClose={() => bookingBack.current()}
        flow={{
          lastPaymentMethod: lastCompletedPayment([...snapshot.history, ...completedRides]),
          initialPickup: pickup.pickupPoint,
          initialDestination: booking?.initialDestination ?? null,
          initialQuery: booking?.query ?? null,
          saved: stores.saved,
          onFavorite: stores.setFavorite,
          onClose: () => setBooking(null),
          onRemember: (place) => void pickup.storeSelection(place),
          onRequest: submitPlan,
          registerBack: (step) => {
            bookingBack.current = step;
          },
        }}
      />
      <AddressSearchModal {...pickup.modal} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  section: { flex: 1 },
});
