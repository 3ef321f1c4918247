import { useMemo } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AddressSuggestion, Place } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { useTheme, type Palette } from '@/core/theme';
import { BackButton, Icon, useOpenedOnce, type IconName } from '@/core/ui';

import {
  MAX_RECENT_SHOWN,
  NO_RESULTS_TEXT,
  NOT_SAVED_TEXT,
  searchListOf,
  searchTitle,
  SLOT_NAMES,
} from './homePlaces';

export type AddressSearchModalProps = {
  visible: boolean;
  slot: FavoriteSlot | null;
  text: string;
  suggestions: AddressSuggestion[];
  searchError: string;
  loading: boolean;
  resolving: boolean;
  saved: SavedPlaces;
  onChangeText: (text: string) => void;
  onClose: () => void;
  onSuggestion: (suggestion: AddressSuggestion) => void;
  onPlace: (place: Place) => void;
  onEmptySlot: (slot: FavoriteSlot) => void;
};

const SLOTS: { slot: FavoriteSlot; icon: IconName }[] = [
  { slot: 'home', icon: 'home-outline' },
  { slot: 'work', icon: 'briefcase-outline' },
];

// The home screen's full-screen address search, through which "Casa" and "Trabalho" are filled.
// Nothing is drawn before its first opening; from then on it stays, so a closing slides out.
export function AddressSearchModal(props: AddressSearchModalProps) {
  return useOpenedOnce(props.visible) ? <AddressSearch {...props} /> : null;
}

function AddressSearch(props: AddressSearchModalProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { slot, text, suggestions, searchError, loading, resolving, saved } = props;
  const list = searchListOf(text);
  const recent = saved.recent.slice(0, MAX_RECENT_SHOWN);

  return (
    <Modal
      aria-label={searchTitle(slot)}
      visible={props.visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={props.onClose}
    >
      <View style={styles.root}>
        <View style={styles.head}>
          <BackButton framed onPress={props.onClose} />
          <View style={styles.titles}>
            <Text role="heading" style={styles.title}>
              {searchTitle(slot)}
            </Text>
            <Text style={styles.subtitle}>Pesquise qualquer endereço disponível no mapa</Text>
          </View>
        </View>

        <View style={styles.inputRow}>
          <Icon name="search" size={20} color={colors.muted} />
          <TextInput
            autoFocus
            value={text}
            onChangeText={props.onChangeText}
            placeholder="Buscar rua, número, lugar ou empresa"
            placeholderTextColor={colors.muted}
            autoCapitalize="sentences"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
          {resolving || loading ? (
            <ActivityIndicator color={colors.primary} aria-label="Buscando" />
          ) : null}
        </View>

        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {searchError ? (
            <View style={styles.errorBox}>
              <Text role="alert" style={styles.errorText}>
                {searchError}
              </Text>
            </View>
          ) : null}

          {list === 'suggestions' ? (
            <>
              <Text style={styles.heading}>ENDEREÇOS ENCONTRADOS</Text>
              {suggestions.map((suggestion) => (
                <Row
                  key={suggestion.id}
                  icon="location-outline"
                  title={suggestion.address}
                  detail={suggestion.description}
                  disabled={resolving}
                  onPress={() => props.onSuggestion(suggestion)}
                  styles={styles}
                  colors={colors}
                />
              ))}
              {suggestions.length === 0 && !searchError && !resolving && !loading ? (
                <Text style={styles.empty}>{NO_RESULTS_TEXT}</Text>
              ) : null}
            </>
          ) : (
            <>
              <Text style={styles.heading}>MEUS LUGARES</Text>
              {SLOTS.map(({ slot: key, icon }) => {
                const place = saved[key];
                return (
                  <Row
                    key={key}
                    icon={icon}
                    title={SLOT_NAMES[key]}
                    detail={place ? place.address : NOT_SAVED_TEXT}
                    onPress={() => (place ? props.onPlace(place) : props.onEmptySlot(key))}
                    styles={styles}
                    colors={colors}
                  />
                );
              })}
              {recent.length > 0 ? (
                <>
                  <Text style={styles.heading}>DESTINOS RECENTES</Text>
                  {recent.map((place) => (
                    <Row
                      key={place.id}
                      icon="time-outline"
                      title={place.address}
                      onPress={() => props.onPlace(place)}
                      styles={styles}
                      colors={colors}
                    />
                  ))}
                </>
              ) : null}
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

type RowProps = {
  icon: IconName;
  title: string;
  detail?: string;
  disabled?: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
  colors: Palette;
};

function Row({ icon, title, detail, disabled = false, onPress, styles, colors }: RowProps) {
  return (
    <Pressable
      role="button"
      aria-label={detail ? `${title}, ${detail}` : title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.rowDisabled]}
    >
      <Icon name={icon} size={20} color={colors.accent} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 18,
      paddingTop: 18,
      paddingBottom: 10,
    },
    titles: { flex: 1, gap: 2 },
    title: { color: colors.text, fontSize: 21, fontWeight: '800' },
    subtitle: { color: colors.muted, fontSize: 13 },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginHorizontal: 18,
      paddingHorizontal: 14,
      minHeight: 52,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: colors.input,
    },
    input: { flex: 1, color: colors.text, fontSize: 15, paddingVertical: 12 },
    body: { padding: 18, paddingBottom: 40, gap: 8 },
    errorBox: {
      backgroundColor: colors.dangerTint,
      borderColor: colors.danger,
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
    },
    errorText: { color: colors.danger, fontSize: 13, lineHeight: 18 },
    heading: {
      color: colors.muted,
      fontSize: 12,
      fontWeight: '800',
      letterSpacing: 0.8,
      marginTop: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    empty: { color: colors.muted, fontSize: 14, lineHeight: 21, paddingVertical: 8 },
    rowDisabled: { opacity: 0.5 },
    rowTexts: { flex: 1, gap: 2 },
    rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
    rowDetail: { color: colors.muted, fontSize: 12 },
  });
}
