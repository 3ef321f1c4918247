import type { Ride } from '@/core/api/records';
import { Copy, Page } from '@/core/ui';

export type TripHistoryProps = {
  accountId: string;
  recent: Ride[];
  onBack: () => void;
  onSelect: (ride: Ride) => void;
};

// Placeholder: the trip history is not built yet.
export function TripHistory({ onBack }: TripHistoryProps) {
  return (
    <Page title="Histórico de viagens" onBack={onBack}>
      <Copy muted>O histórico de viagens ainda não foi construído.</Copy>
    </Page>
  );
}
