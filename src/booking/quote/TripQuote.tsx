/*
 * Renders the trip sheet's parts from the booking state and the commerce values derived from it:
 * category rows, quote problems, payment and the request button. Nothing is stored here; presses
 * go to the flow, and the next state brings the result back. commerce.valid decides whether a
 * quote may be shown, so an outdated fare is not presented as current.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Action, Icon, money, Notice } from '@/core/ui';

import type { BookingFlow } from '../flow/bookingFlow';
import { bookingCommerce, isOffered } from './bookingQuote';
import { CategoryRow } from './CategoryRow';
import type { BookingState } from '../flow/flowState';
import { PaymentChoices } from './PaymentChoices';

type Commerce = ReturnType<typeof bookingCommerce>;
type Props = { flow: BookingFlow; state: BookingState; commerce: Commerce };

/**
 * Loading outranks a quote that is still held. Otherwise a valid quote with durationMin 18 gives
 * 'Tempo estimado: 18 min', and anything else gives the waiting text.
 */
function selectedLine(state: BookingState, valid: boolean): string {
  if (state.quoteLoading) return 'Calculando…';
  return valid && state.quote
    ? `Tempo estimado: ${state.quote.durationMin} min`
    : 'Aguardando cotação';
}

/**
 * A plain function that returns a row, not a component, so the key it sets works directly in
 * CategoryList's map. The line and fare belong to the selected category's quote; CategoryRow hides
 * them on the other rows. While a request is being sent, every row is disabled.
 */
function rowFor({ flow, state, commerce }: Props, code: string) {
  // The assertion holds because both callers take the code from this same categories list.
  const category = state.categories.find((entry) => entry.code === code)!;
  return (
    <CategoryRow
      key={code}
      category={category}
      selected={code === state.category}
      line={selectedLine(state, commerce.valid)}
      fare={commerce.valid ? money(state.quote?.suggestedFare) : '—'}
      disabled={state.sending}
      onPress={() => flow.chooseCategory(code)}
    />
  );
}

/**
 * Lists the offered categories in the order of the state; the others are left out rather than
 * shown disabled.
 */
export function CategoryList(props: Props) {
  const { styles } = useStyles();
  const offered = props.state.categories.filter(isOffered);
  return <View style={styles.list}>{offered.map((category) => rowFor(props, category.code))}</View>;
}

// The collapsed trip sheet: the selected category, or the first offered one.
export function CollapsedCategory(props: Props) {
  const { styles } = useStyles();
  const offered = props.state.categories.filter(isOffered);
  // The fallback only changes what is drawn. The selection in the state stays as it is, so a
  // fallback row appears unselected until it is pressed. With no offered category the list is
  // empty.
  const shown = offered.find((entry) => entry.code === props.state.category) ?? offered[0];
  return <View style={styles.list}>{shown ? rowFor(props, shown.code) : null}</View>;
}

/**
 * The two messages are independent and can appear together. Pressing the error is the retry;
 * flow.retryQuote is passed as a bare function, so it must work without its receiver.
 */
export function QuoteLines({ flow, state, commerce }: Props) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.lines}>
      {state.quoteError ? (
        <Pressable role="button" onPress={flow.retryQuote} style={styles.retry}>
          <Text style={{ color: colors.danger }}>{`${state.quoteError} · Tentar novamente`}</Text>
        </Pressable>
      ) : null}
      {commerce.stopsAllowed ? null : (
        <Text role="alert" style={{ color: colors.warning }}>
          Corridas com paradas indisponíveis no serviço.
        </Text>
      )}
    </View>
  );
}

/**
 * PaymentChoices has no disabled prop, so while sending its wrapper stops taking touches instead.
 * The request button follows canRequest, and submit's promise is dropped because its outcome is
 * read from the state. The calendar control has no press handler and is announced as unavailable.
 */
export function TripFooter({ flow, state, commerce }: Props) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.footer}>
      <View pointerEvents={state.sending ? 'none' : 'auto'}>
        <PaymentChoices
          methods={commerce.methods}
          selected={commerce.paymentMethod}
          onSelect={flow.choosePayment}
        />
      </View>
      {state.error ? <Notice tone="error">{state.error}</Notice> : null}
      <View style={styles.request}>
        <View style={styles.flex}>
          <Action
            label={commerce.requestLabel}
            onPress={() => void flow.submit()}
            disabled={!commerce.canRequest}
            busy={state.sending}
          />
        </View>
        <View
          accessible
          role="button"
          aria-label="Agendamento indisponível"
          aria-disabled
          style={styles.schedule}
        >
          <Icon name="calendar-outline" size={22} color={colors.muted} />
        </View>
      </View>
    </View>
  );
}

/**
 * One line for the trip: the formatted fare and the minutes, for instance '18 min' after the dot.
 * Without a valid quote it reads as still calculating, even when the quote has failed.
 */
export function quoteSummary(state: BookingState, valid: boolean): string {
  return valid && state.quote
    ? `${money(state.quote.suggestedFare)} · ${state.quote.durationMin} min`
    : 'Calculando a viagem…';
}

const useStyles = themedStyles((colors) => ({
  list: { paddingHorizontal: 16, gap: 8 },
  lines: { paddingHorizontal: 16, paddingTop: 8, gap: 6 },
  retry: { paddingVertical: 6 },
  footer: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  request: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  flex: { flex: 1 },
  schedule: {
    width: 54,
    height: 50,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.45,
  },
}));
