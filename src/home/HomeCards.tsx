/*
 * Draws the cards about the last trip and the block that ends the home page. None of the
 * components holds state or decides whether it should show: the parent mounts them, and each tap
 * goes straight to a callback.
 */
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { useTheme, type Palette } from '@/core/theme';
import { Action, base, Card, Copy, Icon } from '@/core/ui';

export function ReviewCard({ onReview }: { onReview: () => void }) {
  return (
    <Card>
      <Copy large>Como foi sua última viagem?</Copy>
      <Copy muted>
        Avalie sua experiência com o motorista. Você também pode avaliar pelo histórico.
      </Copy>
      <Action label="Avaliar motorista" icon="star" onPress={onReview} />
    </Card>
  );
}

type SummaryProps = { ride: Ride; onOpen: () => void; onClose: () => void };

/**
 * Reads only the destination from the ride and hands no ride back, so the parent has to bind the
 * right one into onOpen and onClose.
 */
export function SummaryCard({ ride, onOpen, onClose }: SummaryProps) {
  const { colors } = useTheme();
  return (
    <Card>
      <View style={base.between}>
        <Copy large>Viagem concluída</Copy>
        <Pressable role="button" aria-label="Fechar resumo da viagem" onPress={onClose} hitSlop={8}>
          <Icon name="close" size={22} color={colors.muted} />
        </Pressable>
      </View>
      <Copy muted>{ride.destinationAddress}</Copy>
      <Action label="Ver resumo da viagem" secondary onPress={onOpen} />
    </Card>
  );
}

type ClosingProps = { recommendations: ReactNode; onHistory: () => void };

/**
 * Takes the recommendations as a ready element, so this block only places them above the history
 * button and needs none of their data or callbacks.
 */
export function ClosingBlock({ recommendations, onHistory }: ClosingProps) {
  const { colors } = useTheme();
  // Builds the styles again only when the palette object changes.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.closing}>
      <Text style={styles.slogan}>Salvador te move melhor.</Text>
      <Copy muted>Escolha seu destino e siga com a Zorvê.</Copy>
      {recommendations}
      <Action label="Histórico de viagens" icon="time-outline" secondary onPress={onHistory} />
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    closing: { gap: 12 },
    slogan: { color: colors.accent, fontSize: 18, fontWeight: '800' },
  });
}
