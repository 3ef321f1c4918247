import { Action, Copy } from '@/core/ui';

export type HomeServicesProps = { onRide: () => void };

// Placeholder: the service tiles are not built yet; the ride tile is a plain button.
export function HomeServices({ onRide }: HomeServicesProps) {
  return (
    <>
      <Action label="Viagem" icon="car-outline" onPress={onRide} />
      <Copy muted>Os atalhos de serviços ainda não foram construídos.</Copy>
    </>
  );
}
