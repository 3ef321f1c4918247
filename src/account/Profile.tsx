import type { Passenger } from '@/core/api/session';
import { Copy, Page } from '@/core/ui';

export type ProfileProps = {
  passenger: Passenger;
  photoVersion: number;
  onPhotoUpdated: () => void;
  onBack: () => void;
};

// Placeholder: the profile page is not built yet.
export function Profile({ passenger, onBack }: ProfileProps) {
  return (
    <Page title="Perfil" subtitle={passenger.name} onBack={onBack}>
      <Copy muted>A página de perfil ainda não foi construída.</Copy>
    </Page>
  );
}
