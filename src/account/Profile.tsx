import type { Passenger } from '@/core/api/session';
import { Copy } from '@/core/ui/Copy';
import { Page } from '@/core/ui/Page';
import { PassengerPhotoEditor } from '@/home/PassengerPhotoEditor';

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
