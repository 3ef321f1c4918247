/*
 * Loads the driver's photo on mount and again when the ride id changes, then draws it in a themed
 * circle. The answer and the failure are each stored with their ride id, so state left from an
 * earlier ride is ignored while rendering and needs no reset.
 */
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { driverPhotoSource, type PhotoSource } from '@/core/api/privatePhotos';
import { themedStyles } from '@/core/theme';

import { driverInitials } from './rideCardText';

export type DriverRideAvatarProps = { rideId: string; name: string; size?: number };

// The driver's verified photo, or the initials while there is none or it cannot be drawn.
export function DriverRideAvatar({ rideId, name, size = 42 }: DriverRideAvatarProps) {
  const { colors, styles } = useStyles();
  const [photo, setPhoto] = useState<{ rideId: string; source: PhotoSource | null } | null>(null);
  // Holds the ride id whose image failed, not a flag: another ride gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    // Only the answer for the ride on screen counts; closing the view drops it too.
    let current = true;
    // A rejected load is swallowed and leaves the state as it was, so the initials stay.
    driverPhotoSource(rideId).then(
      (source) => {
        if (current) setPhoto({ rideId, source });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rideId]);

  const source = photo?.rideId === rideId ? photo.source : null;
  const showPhoto = source !== null && failed !== rideId;
  // Leaves one unit of border on each side: a size of 58 gives an image of 56 with a radius of 28.
  const inner = size - 2;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.tint },
      ]}
    >
      {showPhoto ? (
        <Image
          source={{ uri: source.uri }}
          accessibilityLabel="Selfie verificada do motorista"
          resizeMode="cover"
          onError={() => setFailed(rideId)}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.max(12, 0.34 * size) }]}>
          {driverInitials(name)}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    overflow: 'hidden',
  },
  initials: { color: colors.accent, fontWeight: '800' },
}));
