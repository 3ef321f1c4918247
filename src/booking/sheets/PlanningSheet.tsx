/*
 * Shows the sheet where pickup, destination and stops are entered, and passes each user action to
 * `flow`. What is drawn follows from `state`: an open pickup search, a target being edited or
 * neither decides which fields accept text and whether the shortcuts appear. One `PlanningList`
 * serves both searches, fed from the pickup or the destination side of the state. The component
 * itself keeps just two field references, used by effects that move the focus after a short delay.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MAX_STOPS } from '@/core/geo/ride';
import type { SavedPlaces } from '@/core/storage/savedPlaces';
import { themedStyles } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';
import { ItinerarySheet, type ItinerarySheetProps } from '@/core/ui/sheet';

import type { BookingFlow } from '../flow/bookingFlow';
import { editingPosition } from '../flow/flowSelectors';
import type { BookingState } from '../flow/flowState';
import { PlanningList } from './PlanningList';

type Props = {
  /**
   * Several of its methods are passed on bare as callbacks, so they must work without `this`.
   */
  flow: BookingFlow;
  state: BookingState;
  saved: SavedPlaces;
  /**
   * Handed through to `ItinerarySheet` unchanged; title, summary and collapsed height are set
   * here.
   */
  sheet: Pick<ItinerarySheetProps, 'screenHeight' | 'bottomInset' | 'request' | 'onHeightChange'>;
  topInset: number;
};

/**
 * The delays let the text field be mounted before `focus` is called on it, since it replaces a
 * pressable when the search opens.
 */
const DESTINATION_FOCUS_MS = 150;
const PICKUP_FOCUS_MS = 120;

export function PlanningSheet({ flow, state, saved, sheet, topInset }: Props) {
  const { colors, styles } = useStyles();
  // Null means no stop is being edited. The position counts from zero, so position 0 is labelled
  // `Parada 1`; while it is set, the pickup line and the add button are hidden.
  const position = editingPosition(state);
  // Empty while the field is not drawn, which is why the effects use `?.` when focusing.
  const destinationField = useRef<TextInput>(null);
  const pickupField = useRef<TextInput>(null);
  const editing = state.editingTarget !== null;
  const pickupSearch = state.pickupSearchOpen;

  useEffect(() => {
    // While the point is being picked at the centre of the map, the keyboard must stay away. When
    // that ends, the effect runs again and focuses the field.
    if (!editing || state.centerSelection) return;
    const timer = setTimeout(() => destinationField.current?.focus(), DESTINATION_FOCUS_MS);
    // Cancels a focus still waiting when the target changes or the sheet goes away, so it cannot
    // raise the keyboard late. `editingTarget` is a dependency because going from one target to
    // another leaves `editing` true, yet the field needs focus again.
    return () => clearTimeout(timer);
  }, [editing, state.editingTarget, state.centerSelection]);

  useEffect(() => {
    if (!pickupSearch) return;
    // The pickup field has its own timer, tied to the opening of its search, so typing in it does
    // not trigger another focus.
    const timer = setTimeout(() => pickupField.current?.focus(), PICKUP_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [pickupSearch]);

  // `||` also replaces an empty address, so the collapsed sheet falls back to its question instead
  // of showing a blank line.
  const summary = (pickupSearch ? state.pickupAddress : state.destination?.address) || '';
  // The label serves as key, accessible name and visible text, so labels within the row of chips
  // must differ.
  const shortcut = (label: string, icon: IconName, onPress: () => void) => (
    <Pressable key={label} role="button" aria-label={label} onPress={onPress} style={styles.chip}>
      <Icon name={icon} size={16} color={colors.primary} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
  // Collapsing the sheet starts the map step through `flow.beginMap`. The add button stops
  // accepting taps once `MAX_STOPS` is reached. The shortcuts need both searches closed, which
  // leaves the room to the results while typing. For the list, an open pickup search takes
  // precedence: loading, error, query, suggestions and the tap handler all switch together, so a
  // pickup suggestion cannot be chosen as the destination. `busy` joins both choosing flags
  // instead, because rows must stay locked whichever choice is still pending.
  return (
    <ItinerarySheet
      {...sheet}
      title={position !== null ? 'Adicionar parada' : 'Planeje sua próxima viagem'}
      collapsedHeight={235}
      topInset={topInset}
      summary={summary || 'Para onde vamos?'}
      onCollapse={flow.beginMap}
    >
      <View style={styles.top}>
        <View style={styles.card}>
          {position === null ? (
            <>
              <View style={styles.line}>
                <Icon name="locate-outline" size={18} color={colors.primary} />
                <Text style={[styles.label, { color: colors.primary }]}>Embarque</Text>
                {pickupSearch ? (
                  <TextInput
                    ref={pickupField}
                    aria-label="Pesquisar embarque"
                    placeholder="Onde será o embarque?"
                    placeholderTextColor={colors.muted}
                    value={state.pickupQuery}
                    onChangeText={flow.setPickupQuery}
                    style={styles.input}
                  />
                ) : (
                  <Pressable
                    role="button"
                    aria-label="Editar embarque"
                    onPress={flow.openPickupSearch}
                    style={styles.value}
                  >
                    <Text style={styles.valueText}>{state.pickupAddress || 'Localizando…'}</Text>
                  </Pressable>
                )}
              </View>
              <View style={styles.divider} />
            </>
          ) : null}
          <View style={styles.line}>
            <Icon name="location" size={18} color={colors.danger} />
            <Text style={[styles.label, { color: colors.danger }]}>
              {position !== null ? `Parada ${position + 1}` : 'Destino'}
            </Text>
            {editing ? (
              <TextInput
                ref={destinationField}
                aria-label={position !== null ? 'Buscar parada' : 'Pesquisar destino'}
                placeholder="Para onde vamos?"
                placeholderTextColor={colors.muted}
                value={state.query}
                onChangeText={flow.setQuery}
                style={styles.input}
              />
            ) : (
              <Pressable
                role="button"
                aria-label="Pesquisar destino"
                onPress={() => flow.searchFor('destination')}
                style={styles.value}
              >
                <Text style={[styles.valueText, !state.destination && { color: colors.muted }]}>
                  {state.destination?.address ?? 'Para onde vamos?'}
                </Text>
              </Pressable>
            )}
          </View>
        </View>
        {position === null ? (
          <Pressable
            role="button"
            aria-label="Adicionar parada"
            aria-disabled={state.stops.length >= MAX_STOPS}
            disabled={state.stops.length >= MAX_STOPS}
            onPress={flow.addStop}
            style={[styles.add, state.stops.length >= MAX_STOPS && styles.off]}
          >
            <Icon name="add" size={22} color={colors.onPrimary} />
          </Pressable>
        ) : null}
      </View>
      {!pickupSearch && !editing ? (
        <View style={styles.chips}>
          {shortcut(saved.home ? 'Casa' : 'Adicionar casa', 'home-outline', () =>
            flow.shortcut('home'),
          )}
          {shortcut(saved.work ? 'Trabalho' : 'Adicionar trabalho', 'briefcase-outline', () =>
            flow.shortcut('work'),
          )}
          {shortcut('Favoritos', 'star-outline', flow.toggleFavorites)}
        </View>
      ) : null}
      <PlanningList
        loading={
          pickupSearch
            ? state.pickupLoading || state.pickupChoosing
            : state.suggestionsLoading || state.choosing
        }
        error={pickupSearch ? state.pickupSearchError : state.error}
        query={pickupSearch ? state.pickupQuery : state.query}
        suggestions={pickupSearch ? state.pickupSuggestions : state.suggestions}
        busy={state.pickupChoosing || state.choosing}
        saved={saved}
        favoritesView={state.favoritesView}
        onSuggestion={(entry) => (pickupSearch ? flow.choosePickup(entry) : flow.choose(entry))}
        onSaved={flow.pickSaved}
      />
    </ItinerarySheet>
  );
}

/**
 * The fixed label width makes the pickup and destination texts start at the same column. The add
 * button is a circle because its radius of 22 is half its side of 44.
 */
const useStyles = themedStyles((colors) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  card: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  label: { fontSize: 13, fontWeight: '800', width: 72 },
  // A field may shrink below its own default width, so it never leaves the card.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: colors.text, paddingVertical: 8 },
  value: { flex: 1, paddingVertical: 12 },
  // An address wraps over as many lines as it needs; the field grows with it.
  valueText: { fontSize: 15, color: colors.text },
  divider: { height: 1, backgroundColor: colors.border },
  add: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  off: { opacity: 0.45 },
  // The shortcuts wrap to a second row on a narrow phone rather than run off the sheet.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipText: { fontSize: 13, fontWeight: '700', color: colors.text },
}));
