import type { Passenger } from '@/core/api/session';
import { PassengerPhotoEditor } from '@/home/PassengerPhotoEditor';
import { Copy, Page } from '@/core/ui';

export type ProfileProps = {
  passenger: Passenger;
  photoVersion: number;
  onPhotoUpdated: () => void;
  onBack: () => void;
};

// Placeholder: the profile page is not built yet; its photo editor already works.
export function Profile({ passenger, photoVersion, onPhotoUpdated, onBack }: ProfileProps) {
  return (
    <Page title="Perfil" subtitle={passenger.name} onBack={onBack}>
      <PassengerPhotoEditor
        name={passenger.name}
        version={photoVersion}
        onChanged={onPhotoUpdated}
      />
      <Copy muted>Os demais dados do perfil ainda não foram construídos.</Copy>
    </Page>
  );
}
