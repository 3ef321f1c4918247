import type { ImageRequireSource } from 'react-native';

import type { DriverPosition } from '@/core/api/records';

import { NativeMarker } from './NativeMap';
import type { DriverCarSize } from './vehicleHeading';

const ZADORI_PICTURES: Record<DriverCarSize, ImageRequireSource> = {
  normal: require('../../assets/driver-map-marker.png'),
  medium: require('../../assets/driver-map-marker-medium.png'),
  small: require('../../assets/driver-map-marker-small.png'),
  tiny: require('../../assets/driver-map-marker-tiny.png'),
};
const MOTO_PICTURE: ImageRequireSource = require('../../assets/moto-approved-transparent.png');
const COMFORT_PICTURE: ImageRequireSource = require('../../assets/car-comfort.png');

export type DriverCarMarkerProps = {
  point: DriverPosition;
  size?: DriverCarSize;
  rotation?: number;
  serviceCategory?: string;
};

function titleFor(category: string): string {
  if (category === 'zadori') return 'Carro do motorista';
  if (category === 'moto') return 'Moto do motorista';
  return 'Comfort do motorista';
}

function pictureFor(category: string, size: DriverCarSize): ImageRequireSource {
  if (category === 'zadori') return ZADORI_PICTURES[size];
  return category === 'moto' ? MOTO_PICTURE : COMFORT_PICTURE;
}

// Placeholder: the vehicle's glide between samples and its eased turn are not built yet; the
// picture stands at the latest sample.
export function DriverCarMarker({
  point,
  size = 'normal',
  rotation,
  serviceCategory = 'zadori',
}: DriverCarMarkerProps) {
  return (
    <NativeMarker
      point={{ latitude: point.latitude, longitude: point.longitude }}
      identifier="assigned-driver-location"
      title={titleFor(serviceCategory)}
      description="Localização recebida do motorista"
      image={pictureFor(serviceCategory, size)}
      flat
      anchor={{ x: 0.5, y: 0.5 }}
      rotation={rotation !== undefined && Number.isFinite(rotation) ? rotation : 0}
      zIndex={5}
    />
  );
}
