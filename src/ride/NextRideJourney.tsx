/*
 * Draws a panel of three fixed steps and marks the current one from a single boolean. That boolean
 * becomes an index, and each step compares its own position with it to appear as done, current or
 * still to come. The index is 0 or 1, so the last step appears here only as one to come.
 */
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

/**
 * False marks the first step as current, true the second.
 */
export type NextRideJourneyProps = { previousRideFinished: boolean };

/**
 * The order carries meaning, since a step's position is compared with the current index. Titles
 * double as React keys and must stay distinct.
 */
const STEPS = [
  { title: 'Motorista finalizando a viagem atual', detail: 'Acompanhe a localização no mapa.' },
  {
    title: 'Encerramento e avaliação',
    detail: 'Aguardando a confirmação do pagamento e a avaliação.',
  },
  {
    title: 'Motorista a caminho do seu embarque',
    detail: 'A rota muda automaticamente quando sua viagem for liberada.',
  },
] as const;

// The steps a reserved next ride goes through before the driver heads for the pickup.
export function NextRideJourney({ previousRideFinished }: NextRideJourneyProps) {
  const { colors, styles } = useStyles();
  const current = previousRideFinished ? 1 : 0;
  return (
    <View style={styles.panel} aria-label="Etapas da próxima viagem reservada">
      <View style={styles.head}>
        <Icon name="checkmark-circle" size={20} color={colors.primary} />
        <Text style={styles.heading}>Sua viagem está reservada</Text>
      </View>
      {STEPS.map((step, index) => {
        // With `previousRideFinished` true, `current` is 1: step 0 shows a tick, step 1 shows its
        // number 2 on the filled badge together with its detail, and step 2 shows a muted 3. With
        // false no step is ticked.
        const done = index < current;
        const here = index === current;
        return (
          <View key={step.title} style={styles.step}>
            <View
              testID={`journey-badge-${index}`}
              style={[styles.badge, done || here ? styles.badgeOn : styles.badgeLater]}
            >
              {done ? (
                <Icon name="checkmark" size={15} color={colors.onPrimary} />
              ) : (
                <Text style={here ? styles.numberOn : styles.numberLater}>{index + 1}</Text>
              )}
            </View>
            <View style={styles.texts}>
              <Text style={here ? styles.titleOn : styles.titleLater}>{step.title}</Text>
              {here ? <Text style={styles.detail}>{step.detail}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The badge's radius is half its side of 25, which makes it a circle. React Native draws borders
 * inside the given size, so `badgeLater` stays as large as `badgeOn` despite its border.
 */
const useStyles = themedStyles((colors) => ({
  panel: { gap: 12, padding: 14, borderRadius: 18, backgroundColor: colors.tint },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  badge: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOn: { backgroundColor: colors.primary },
  badgeLater: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  numberOn: { color: colors.onPrimary, fontSize: fontSizes.small, fontWeight: '800' },
  numberLater: { color: colors.muted, fontSize: fontSizes.small, fontWeight: '700' },
  texts: { flex: 1, gap: 2 },
  titleOn: { color: colors.text, fontSize: fontSizes.body, fontWeight: '900' },
  titleLater: { color: colors.muted, fontSize: fontSizes.body },
  detail: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));
