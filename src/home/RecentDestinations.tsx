import type { Place } from '@/core/api/records';
import { Copy } from '@/core/ui';

export type RecentDestinationsProps = {
  places: Place[];
  busy?: boolean;
  onSelect: (place: Place) => void;
};

// Placeholder: the recent destinations list is not built yet.
export function RecentDestinations(_props: RecentDestinationsProps) {
  return <Copy muted>A lista de destinos recentes ainda não foi construída.</Copy>;
}
