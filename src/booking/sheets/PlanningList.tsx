/*
 * Draws the rows below the planning fields and reports taps to its parent; it holds no state of
 * its own. The length of the trimmed query decides between suggestions and saved places, and both
 * kinds share one row builder.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { AddressSuggestion, Place } from '@/core/api/records';
import type { SavedPlaces } from '@/core/storage/savedPlaces';
import { themedStyles } from '@/core/theme';
import { Icon, type IconName, Notice } from '@/core/ui';

import { MIN_QUERY_CHARS } from '../places/destinationSearch';

type Props = {
  loading: boolean;
  error: string;
  query: string;
  suggestions: AddressSuggestion[];
  /**
   * Locks each row while a choice is being worked out, so a second tap cannot start another.
   */
  busy: boolean;
  saved: SavedPlaces;
  /**
   * Swaps the recent places for home and work; when neither is saved, a hint takes their place.
   */
  favoritesView: boolean;
  onSuggestion: (entry: AddressSuggestion) => void;
  onSaved: (place: Place) => void;
};

// The planning sheet's list: suggestions for the query in use, else saved places.
export function PlanningList(props: Props) {
  const { colors, styles } = useStyles();
  const { saved, favoritesView } = props;
  // Home and work are null until saved, so they are filtered out. Otherwise the first four recent
  // places are shown.
  const places = favoritesView
    ? [saved.home, saved.work].filter((place): place is Place => place !== null)
    : saved.recent.slice(0, 4);
  // Callers put the index into the key, so two entries with the same id still get distinct keys.
  const row = (key: string, icon: IconName, address: string, onPress: () => void) => (
    <Pressable
      key={key}
      role="button"
      aria-label={address}
      aria-disabled={props.busy}
      disabled={props.busy}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} size={18} color={colors.muted} />
      <Text style={styles.address} numberOfLines={2}>
        {address}
      </Text>
      <Icon name="chevron-forward" size={16} color={colors.muted} />
    </Pressable>
  );
  // `handled` lets a row receive the first tap while the keyboard is open, instead of that tap
  // just closing it. A long enough query without suggestions shows no saved places either.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
      {props.loading ? <ActivityIndicator color={colors.primary} /> : null}
      {props.error ? <Notice tone="error">{props.error}</Notice> : null}
      {props.query.trim().length >= MIN_QUERY_CHARS ? (
        props.suggestions.map((entry, index) =>
          row(`${entry.id}:${index}`, 'search-outline', entry.address, () =>
            props.onSuggestion(entry),
          ),
        )
      ) : (
        <>
          {places.map((place, index) =>
            row(`${place.id}:${index}`, 'time-outline', place.address, () => props.onSaved(place)),
          )}
          {favoritesView && places.length === 0 ? (
            <Text style={styles.muted}>Adicione Casa ou Trabalho para salvar seus favoritos.</Text>
          ) : null}
        </>
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { paddingHorizontal: 20, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 11 },
  address: { flex: 1, fontSize: 14, color: colors.text },
  muted: { fontSize: 14, color: colors.muted, paddingVertical: 8 },
  end: { height: 12 },
}));
