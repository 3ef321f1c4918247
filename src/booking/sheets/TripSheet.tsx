/*
 * Builds the trip sheet in one of two modes, chosen by state.stopEditorOpen: the category list
 * with the request footer, or the stop editor with its own footer. The flag also picks the title,
 * the heights and whether the sheet may expand to full. The quote lines follow the body in both
 * modes.
 */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { ItinerarySheet, type ItinerarySheetProps } from '@/core/ui/sheet';

import type { BookingFlow } from '../flow/bookingFlow';
import { tripSheetFit } from '../bookingMapProps';
import { isReady, sequenceOf } from '../flow/flowSelectors';
import type { BookingState } from '../flow/flowState';
import { StopEditor, StopEditorFooter } from '../stops/StopEditor';
import { bookingCommerce } from '../quote/bookingQuote';
import {
  CategoryList,
  CollapsedCategory,
  QuoteLines,
  quoteSummary,
  TripFooter,
} from '../quote/TripQuote';
import { bookingSheetContentHeight } from './tripSheetHeight';

type Props = {
  flow: BookingFlow;
  state: BookingState;
  commerce: ReturnType<typeof bookingCommerce>;
  sheet: Pick<ItinerarySheetProps, 'screenHeight' | 'bottomInset' | 'request' | 'onHeightChange'>;
  topInset: number;
  /**
   * The lower edge of what covers the map's top (the route card, or the header band): the
   * categories' half height leaves the pins room below it, and their full height stays.
   */
  mapTop: number;
};

// The categories with the quote and the request, or the stop editor.
export function TripSheet({ flow, state, commerce, sheet, topInset, mapTop }: Props) {
  const { fontScale } = useWindowDimensions();
  const editor = state.stopEditorOpen;
  const shared = { flow, state, commerce };
  // Null asks bookingSheetContentHeight for the category layout; a number is the count of editor
  // rows that grow the sheet.
  const entries = editor ? sequenceOf(state).length : null;
  // Passed to the editor's footer alone. A ready quote is not enough there: the commerce result
  // must also allow stops.
  const canFinish = isReady(state, commerce.valid) && commerce.stopsAllowed;
  // At font scale 1 with an inset of 20 this gives 442 for the categories and 361 for two entries.
  // The editor uses it as it is, while the categories pass it through tripSheetFit.
  const content = bookingSheetContentHeight(entries, fontScale, sheet.bottomInset);
  // Scrolling is off while a stop is dragged, so a vertical pull on a handle does not scroll the
  // list as well.
  return (
    <ItinerarySheet
      {...sheet}
      title={editor ? 'Adicionar paradas' : 'Escolher uma viagem'}
      collapsedHeight={editor ? 235 : 300}
      fitContentHeight={editor ? content : tripSheetFit(content, sheet.screenHeight, mapTop)}
      expandToFull={!editor}
      topInset={topInset}
      summary={quoteSummary(state, commerce.valid)}
      collapsedContent={editor ? undefined : <CollapsedCategory {...shared} />}
      footer={
        editor ? (
          <StopEditorFooter flow={flow} state={state} canFinish={canFinish} />
        ) : (
          <TripFooter {...shared} />
        )
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!state.draggingStop}
        contentContainerStyle={styles.list}
      >
        {editor ? <StopEditor flow={flow} state={state} /> : <CategoryList {...shared} />}
        <QuoteLines {...shared} />
      </ScrollView>
    </ItinerarySheet>
  );
}

const styles = StyleSheet.create({ list: { paddingBottom: 8 } });
