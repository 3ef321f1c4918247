import type { Place } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { Copy, Page } from '@/core/ui';

export type FavoritesProps = {
  saved: SavedPlaces;
  busy: boolean;
  onBack: () => void;
  onEdit: (slot: FavoriteSlot) => void;
  onSelect: (place: Place) => void;
};

// Placeholder: the favourites page is not built yet.
export function Favorites({ onBack }: FavoritesProps) {
  return (
    <Page title="Favoritos" onBack={onBack}>
      <Copy muted>A página de favoritos ainda não foi construída.</Copy>
    </Page>
  );
}
