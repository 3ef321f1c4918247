import { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { passengerPhotoSource, type PhotoSource } from '@/core/api/privatePhotos';
import { themedStyles } from '@/core/theme';

import { avatarInitials } from './avatarInitials';

export type PassengerAvatarProps = { name: string; size?: number; version?: number };

// The passenger's private photo, or the initials while there is none or it cannot be drawn.
export function PassengerAvatar({ name, size = 56, version = 0 }: PassengerAvatarProps) {
  const { styles } = useStyles();
  const [source, setSource] = useState<PhotoSource | null>(null);
  const [failed, setFailed] = useState(false);
  // Only the newest request may set the picture; closing the avatar moves it on too.
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    passengerPhotoSource(version).then(
      (next) => {
        if (mine !== generation.current) return;
        setSource(next);
        setFailed(false);
      },
      () => undefined,
    );
    return () => {
      generation.current += 1;
    };
  }, [version]);

  const inner = size - 3;
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      {source && !failed ? (
        <Image
          source={source}
          resizeMode="cover"
          accessible
          role="img"
          aria-label="Foto de perfil do passageiro"
          onError={() => setFailed(true)}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.max(17, 0.34 * size) }]}>
          {avatarInitials(name)}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  circle: {
    backgroundColor: colors.tint,
    borderColor: colors.primary,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The accent on the tint stays under the 4.5:1 contrast small text needs.
  initials: { color: colors.text, fontWeight: '900' },
}));
