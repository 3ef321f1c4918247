import { StyleSheet, Text, View } from 'react-native';

import type { RatingDistribution } from '@/core/api/records';
import { fontSizes } from '@/core/theme';

import { breakdownRows } from './reputation';

export type RatingBreakdownProps = {
  distribution?: Partial<RatingDistribution> | null;
  primary: string;
  track: string;
  text: string;
  muted: string;
};

// How the received stars spread from 5 to 1; the colours come from the page.
export function RatingBreakdown({
  distribution,
  primary,
  track,
  text,
  muted,
}: RatingBreakdownProps) {
  const { total, rows } = breakdownRows(distribution);
  return (
    <View style={styles.block}>
      <Text style={[styles.title, { color: text }]}>Detalhes da sua avaliação</Text>
      {total === 0 ? (
        <Text style={[styles.line, { color: muted }]}>
          Você ainda não recebeu avaliações. A nota inicial é 5,0 estrelas.
        </Text>
      ) : (
        rows.map((row) => (
          <View
            key={row.stars}
            style={styles.row}
            accessible
            aria-label={`${row.stars} estrelas: ${row.count}`}
          >
            <Text style={[styles.stars, { color: text }]}>{`${row.stars} ★`}</Text>
            <View style={[styles.track, { backgroundColor: track }]}>
              <View
                testID={`barra-${row.stars}`}
                style={[styles.fill, { backgroundColor: primary, width: `${row.percent}%` }]}
              />
            </View>
            <Text style={[styles.count, { color: muted }]}>{row.count}</Text>
          </View>
        ))
      )}
      <Text style={[styles.footer, { color: muted }]}>
        {total > 0 ? `${total} avaliações consideradas · ` : ''}
        Últimas 500 avaliações · Resultados anônimos
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { fontSize: fontSizes.label, fontWeight: '800' },
  line: { fontSize: fontSizes.body, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stars: { width: 34, fontSize: fontSizes.body, fontWeight: '700' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  count: { minWidth: 28, textAlign: 'right', fontSize: fontSizes.body },
  footer: { fontSize: fontSizes.small, lineHeight: 18 },
});
