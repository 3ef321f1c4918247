import { Pressable, Text, View } from 'react-native';

import type { Place } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card, Copy, Icon, Page, type IconName } from '@/core/ui';

export type FavoritesProps = {
  saved: SavedPlaces;
  busy: boolean;
  onBack: () => void;
  onEdit: (slot: FavoriteSlot) => void;
  onSelect: (place: Place) => void;
};

const SLOTS: { slot: FavoriteSlot; title: string; icon: IconName }[] = [
  { slot: 'home', title: 'Casa', icon: 'home-outline' },
  { slot: 'work', title: 'Trabalho', icon: 'briefcase-outline' },
];

// The two favourites and the recent destinations; nothing can start while a ride exists.
export function Favorites({ saved, busy, onBack, onEdit, onSelect }: FavoritesProps) {
  const { colors, styles } = useStyles();
  return (
    <Page title="Favoritos" subtitle="Seus lugares, sempre por perto." onBack={onBack}>
      {SLOTS.map(({ slot, title, icon }) => {
        const place = saved[slot];
        return (
          <Card key={slot}>
            <View style={styles.row}>
              <Icon name={icon} size={24} color={colors.primary} />
              <Copy large>{title}</Copy>
            </View>
            <Copy muted>{place ? place.address : 'Endereço ainda não salvo'}</Copy>
            <View style={styles.buttons}>
              <View style={styles.grow}>
                <Action
                  secondary
                  label={place ? 'Editar endereço' : 'Adicionar endereço'}
                  disabled={busy}
                  onPress={() => onEdit(slot)}
                />
              </View>
              {place ? (
                <View style={styles.grow}>
                  <Action label="Ir para lá" disabled={busy} onPress={() => onSelect(place)} />
                </View>
              ) : null}
            </View>
          </Card>
        );
      })}
      {busy ? (
        <Copy muted>Você pode escolher outro destino após encerrar a corrida atual.</Copy>
      ) : null}
      <Copy large>Destinos recentes</Copy>
      {saved.recent.length === 0 ? (
        <Card>
          <Copy muted>Os destinos escolhidos aparecerão aqui.</Copy>
        </Card>
      ) : (
        saved.recent.map((place) => (
          <Pressable
            key={place.id}
            role="button"
            aria-label={`Escolher ${place.address}`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => onSelect(place)}
            style={[styles.recent, busy && styles.inactive]}
          >
            <Icon name="time-outline" size={20} color={colors.muted} />
            <Text style={styles.address} numberOfLines={2}>
              {place.address}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))
      )}
    </Page>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 15,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  inactive: { opacity: 0.5 },
  address: { flex: 1, color: colors.text, fontSize: fontSizes.body },
}));
