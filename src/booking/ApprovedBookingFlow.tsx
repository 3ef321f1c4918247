/*
 * Lays out the full-screen ride planning: a map behind, a header, a route card and one of three
 * sheets on top. State and actions come from `useBookingFlow`; this component derives from them
 * which sheet shows, what the map receives and what is disabled. Measurements travel back up: the
 * root's layout goes to `flow.layout`, the sheet's height to `flow.setSheetHeight`, and the card's
 * bottom edge to local state that sets the map's padding. While a request is being sent, the card
 * and the locate button are disabled.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BookingPaymentMethod, GeoPoint, Place, Quote, RideRequest } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { ApprovedTripTheme, themedStyles } from '@/core/theme';
import { MapPicker } from '@/map';

import { bookingMapProps, mapTopEdge } from './bookingMapProps';
import { bookingCommerce, quoteKey } from './quote/bookingQuote';
import { FlowHeader, LocateButton } from './FlowChrome';
import { sequenceOf, shownSheet } from './flow/flowSelectors';
import { PlanningSheet } from './sheets/PlanningSheet';
import { RouteCard } from './sheets/RouteCard';
import { SelectionSheet } from './sheets/SelectionSheet';
import { TripSheet } from './sheets/TripSheet';
import { useBookingFlow } from './flow/useBookingFlow';

export type ApprovedBookingFlowProps = {
  initialPickup: GeoPoint | null;
  initialDestination: Place | null;
  initialQuery?: string | null;
  saved: SavedPlaces;
  /**
   * Null and absent mean the same: no earlier method to start from.
   */
  lastPaymentMethod?: BookingPaymentMethod | null;
  onClose: () => void;
  onRemember: (place: Place) => void;
  onFavorite: (slot: FavoriteSlot, place: Place) => Promise<void>;
  // Resolves once the ride was requested; rejects with the text the flow shows.
  onRequest: (request: RideRequest, quote: Quote) => Promise<void>;
  /**
   * Hands the owner the flow's back step, for instance for a modal's close request. One press may
   * reach both that step and the flow's own hardware listener, and it must count once.
   */
  registerBack?: (back: () => void) => void;
};

// The full-screen planning of a ride: map, route card and one of three sheets.
export function BookingFlow(props: ApprovedBookingFlowProps) {
  const { styles } = useStyles();
  const insets = useSafeAreaInsets();
  const { flow, state } = useBookingFlow(props);
  const sheet = shownSheet(state);
  const inSelection = sheet === 'selection';
  // Null until the card first reports its edge; the value outlives the card when it is hidden.
  const [measuredCardBottom, setCardBottom] = useState<number | null>(null);
  const cardShown = sheet === 'trip' && !state.stopEditorOpen;
  // Hides a leftover measurement while the card is away. With a card ending at 236 px, opening the
  // stop editor would otherwise keep the pins below a card that is no longer there.
  const cardBottom = cardShown ? measuredCardBottom : null;
  const commerce = bookingCommerce(state, props.lastPaymentMethod ?? null);
  const valid = commerce.valid;
  // Common to the three sheets. The height they report matters outside them too: the locate button
  // sits 14 px above `state.sheetHeight`.
  const sheetProps = {
    screenHeight: state.measuredHeight,
    bottomInset: insets.bottom,
    request: state.sheetRequest,
    onHeightChange: flow.setSheetHeight,
  };
  // The quote is passed on just while `bookingCommerce` holds it valid; otherwise the map gets
  // null and draws no route from it.
  const mapProps = bookingMapProps({
    state,
    sheet,
    insets,
    quote: valid ? state.quote : null,
    quoteKey: quoteKey(state),
    cardBottom,
  });
  // The map waits for `laidOut` because its height and padding come from the measured screen. With
  // a 24 px inset the card starts at 85, the planning and selection sheets get a top limit of 90,
  // and the trip sheet one of 94. On the selection sheet the locate button sets the point being
  // edited; on the trip sheet it calls `flow.locate(false)`.
  return (
    <View
      testID="booking-flow"
      style={styles.root}
      onLayout={(event) =>
        flow.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
      }
    >
      {state.laidOut ? (
        <MapPicker
          {...mapProps}
          onSelect={flow.mapTapped}
          onMove={flow.mapMoved}
          onMoving={flow.mapMoving}
        />
      ) : null}
      <FlowHeader
        top={insets.top}
        inSelection={inSelection}
        sending={state.sending}
        onBack={flow.back}
      />
      {cardShown ? (
        <RouteCard
          top={insets.top + 61}
          pickupAddress={state.pickupAddress}
          sequence={sequenceOf(state)}
          onPickup={flow.openPickupSearch}
          onEntry={flow.openStopEditor}
          disabled={state.sending}
          onBottom={setCardBottom}
        />
      ) : null}
      {sheet !== 'planning' ? (
        <LocateButton
          bottom={state.sheetHeight + 14}
          disabled={state.locating || state.sending}
          onPress={inSelection ? flow.locateEditedPoint : () => flow.locate(false)}
        />
      ) : null}
      {sheet === 'planning' ? (
        <PlanningSheet
          key="planning"
          flow={flow}
          state={state}
          saved={props.saved}
          sheet={sheetProps}
          topInset={insets.top + 66}
        />
      ) : sheet === 'selection' ? (
        <SelectionSheet
          key="selection"
          flow={flow}
          state={state}
          sheet={sheetProps}
          topInset={insets.top + 66}
        />
      ) : (
        <TripSheet
          key="trip"
          flow={flow}
          state={state}
          commerce={commerce}
          sheet={sheetProps}
          topInset={insets.top + 70}
          mapTop={mapTopEdge(insets, cardBottom)}
        />
      )}
    </View>
  );
}

/**
 * The theme has to wrap `BookingFlow` from outside, since that component reads its styles in its
 * own body, above anything it renders.
 */
export function ApprovedBookingFlow(props: ApprovedBookingFlowProps) {
  return (
    <ApprovedTripTheme>
      <BookingFlow {...props} />
    </ApprovedTripTheme>
  );
}

export default ApprovedBookingFlow;

/**
 * Clipping keeps whatever reaches past the root's edges from being drawn outside it.
 */
const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
}));
