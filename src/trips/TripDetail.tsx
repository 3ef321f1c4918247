import type { Ride } from '@/core/api/records';
import { Copy, Page } from '@/core/ui';

export type TripDetailProps = {
  initial: Ride;
  onBack: () => void;
  onHelp: () => void;
  onReviewed: () => void;
};

// Placeholder: the trip detail is not built yet.
export function TripDetail({ initial, onBack }: TripDetailProps) {
  return (
    <Page title="Detalhes da viagem" subtitle={initial.destinationAddress} onBack={onBack}>
      <Copy muted>O detalhe da viagem ainda não foi construído.</Copy>
    </Page>
  );
}
