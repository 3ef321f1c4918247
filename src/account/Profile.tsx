import { getPassengerRatingFairness, submitPassengerRatingAppeal } from '@/core/api/endpoints';
import type { Passenger } from '@/core/api/records';
import { useTheme } from '@/core/theme';
import { Card, Copy, formatPhone, Page } from '@/core/ui';

import { PassengerPhotoEditor } from './PassengerPhotoEditor';
import { RatingBreakdown } from './RatingBreakdown';
import { RatingFairness } from './RatingFairness';
import { reputationFigure } from './reputation';

export type ProfileProps = {
  passenger: Passenger;
  photoVersion: number;
  onPhotoUpdated: () => void;
  onBack: () => void;
};

export function ratingCountLine(count: number): string {
  const received =
    count > 0
      ? `${count} avaliações recebidas`
      : 'Nota inicial. Sua média será calculada após receber avaliações.';
  return `${received} · Últimas 500 avaliações · Notas anônimas`;
}

// The account's data and reputation; the data cannot be edited here yet.
export function Profile({ passenger, photoVersion, onPhotoUpdated, onBack }: ProfileProps) {
  const { colors } = useTheme();
  const count = Number(passenger.rating_count) || 0;
  return (
    <Page title="Seus dados" subtitle="Informações da sua conta Zorvê." onBack={onBack}>
      <Card>
        <PassengerPhotoEditor
          name={passenger.name}
          version={photoVersion}
          onChanged={onPhotoUpdated}
        />
        <Copy large>{passenger.name}</Copy>
        <Copy muted>E-mail</Copy>
        <Copy>{passenger.email}</Copy>
        <Copy muted>Telefone</Copy>
        <Copy>{passenger.phone ? formatPhone(passenger.phone) : 'Não informado'}</Copy>
        <Copy muted>Sua reputação como passageiro</Copy>
        <Copy large>{`★ ${reputationFigure(passenger.rating)} / 5,00`}</Copy>
        <Copy muted>{ratingCountLine(count)}</Copy>
        <RatingBreakdown
          distribution={passenger.rating_distribution}
          primary={colors.primary}
          track={colors.border}
          text={colors.text}
          muted={colors.muted}
        />
        <RatingFairness
          getStatus={getPassengerRatingFairness}
          submit={submitPassengerRatingAppeal}
          canAppeal={count > 0}
          palette={{
            primary: colors.primary,
            onPrimary: colors.onPrimary,
            text: colors.text,
            muted: colors.muted,
            border: colors.border,
            surface: colors.input,
            danger: colors.danger,
          }}
        />
        <Copy muted>A edição dos dados da conta ainda não está disponível.</Copy>
      </Card>
    </Page>
  );
}
