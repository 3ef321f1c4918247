import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View } from 'react-native';

import { getTripHistory } from '@/core/api/endpoints';
import type { MonthlyTotals, Ride } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card, Copy, Icon, money, Notice, Page, type IconName } from '@/core/ui';

import { historyFilterLabels } from './historyRules';
import { createTripHistory } from './tripHistoryController';
import { TripHistoryCard } from './TripHistoryCard';

export type TripHistoryProps = {
  accountId?: string;
  recent: Ride[];
  onBack: () => void;
  onSelect: (ride: Ride) => void;
};

const PARTIAL_TEXT =
  'Exibindo as viagens recentes disponíveis. Histórico completo e totais mensais ainda indisponíveis.';

// The phone reads the chosen filter as "selected"; on the web a button cannot be selected, and
// the chosen filter is a pressed toggle instead.
export function filterState(selected: boolean): object {
  if (Platform.OS === 'web') return { 'aria-pressed': selected };
  return { 'aria-selected': selected };
}

function useTripHistory(accountId: string | undefined, recent: Ride[]) {
  // A fresh history each time the screen opens: filter "Todas", its first page.
  const [history] = useState(() => createTripHistory(getTripHistory));
  const state = useSyncExternalStore(history.subscribe, history.getState);
  useEffect(() => () => history.close(), [history]);
  useEffect(() => history.setInputs(accountId, recent), [history, accountId, recent]);
  return { history, state };
}

export function TripHistory({ accountId, recent, onBack, onSelect }: TripHistoryProps) {
  const { colors, styles } = useStyles();
  const { history, state } = useTripHistory(accountId, recent);
  const { page, loading, error } = state;
  return (
    <Page
      title="Histórico de viagens"
      subtitle="Consulte suas corridas e cancelamentos."
      onBack={onBack}
    >
      {page.monthly ? <Monthly totals={page.monthly} /> : null}
      <View style={styles.filters}>
        {historyFilterLabels(page).map((option) => {
          const selected = option.value === state.filter;
          return (
            <Pressable
              key={option.value}
              role="button"
              aria-label={option.label}
              {...filterState(selected)}
              onPress={() => history.setFilter(option.value)}
              style={[styles.filter, selected && styles.selected]}
            >
              <Text style={[styles.filterText, selected && styles.selectedText]} numberOfLines={2}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {loading ? (
        <ActivityIndicator aria-label="Carregando histórico" color={colors.primary} />
      ) : null}
      {error ? (
        <Card>
          <Notice tone="error">{error}</Notice>
          <Action label="Tentar novamente" onPress={history.retry} />
        </Card>
      ) : null}
      {!loading && !error && !page.complete ? <Copy muted>{PARTIAL_TEXT}</Copy> : null}
      {!loading && !error && page.items.length === 0 ? (
        <Card>
          <Copy>Nenhuma viagem encontrada neste filtro.</Copy>
        </Card>
      ) : null}
      {page.items.map((ride) => (
        <TripHistoryCard key={ride.id} ride={ride} onPress={onSelect} />
      ))}
      {page.nextCursor ? (
        <Action
          secondary
          label="Carregar mais viagens"
          busy={state.loadingMore}
          onPress={history.more}
        />
      ) : null}
    </Page>
  );
}

export default TripHistory;

function Monthly({ totals }: { totals: MonthlyTotals }) {
  const { styles } = useStyles();
  return (
    <View style={styles.monthly}>
      <Total
        icon="car-outline"
        title="Viagens neste mês"
        figure={totals.trips === null ? 'Indisponível' : String(totals.trips)}
      />
      <Total
        icon="wallet-outline"
        title="Total em corridas concluídas"
        figure={money(totals.completedFare)}
      />
    </View>
  );
}

function Total({ icon, title, figure }: { icon: IconName; title: string; figure: string }) {
  const { colors, styles } = useStyles();
  return (
    <Card style={styles.total}>
      <Icon name={icon} size={22} color={colors.primary} />
      <Copy muted>{title}</Copy>
      <Text style={styles.figure}>{figure}</Text>
      <Copy muted>Neste mês</Copy>
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  monthly: { flexDirection: 'row', gap: 12 },
  total: { flex: 1, gap: 6 },
  figure: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  filters: { flexDirection: 'row', gap: 8 },
  filter: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  // With the counts a label may need two lines on a narrow phone; it wraps instead of being cut.
  filterText: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
    textAlign: 'center',
  },
  selectedText: { color: colors.onPrimary },
}));
