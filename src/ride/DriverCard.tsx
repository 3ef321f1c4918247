/*
 * Draws the driver block of a ride: photo, name, rating, vehicle and plate, then the chat and call
 * controls unless the caller turns contact off. It reads the ride on each render and keeps no
 * state; the wording comes from rideCardText, and DriverRideAvatar loads the photo from the ride
 * id. The ride status decides whether chat is enabled, while both call buttons are fixed as
 * disabled.
 */
import { Image, Text, View } from 'react-native';

import { passengerChatAPI } from '@/core/api/endpoints';
import type { Ride } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, PassengerAvatar } from '@/core/ui';
import { ChatAction } from '@/chat';

import { DriverRideAvatar } from './DriverRideAvatar';
import { driverRatingLabel, vehicleLine } from './rideCardText';

export type DriverCardProps = { ride: Ride; contact?: boolean };

/**
 * React Native turns a required image into a numeric asset id, which Image accepts as its source;
 * hence the cast.
 */
const CAR_X = require('../../assets/car-x.png') as number;
/**
 * Under any other status the chat action is still rendered, but with enabled set to false.
 */
const CHAT_STATUSES = new Set(['accepted', 'arriving', 'in_progress']);
/**
 * One shared handler for the two call buttons, which are disabled and have nothing to run.
 */
const noop = () => {};

export function DriverCard({ ride, contact = true }: DriverCardProps) {
  // This hook must stay above the early return: React needs the same hooks on each render, also
  // when a driver appears on a ride that had none.
  const { colors, styles } = useStyles();
  const driver = ride.driver;
  // A ride without a driver draws nothing, so the caller need not check first.
  if (!driver) return null;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <DriverRideAvatar rideId={ride.id} name={driver.name} size={58} />
        <View style={styles.grow}>
          <Text style={styles.name}>{driver.name}</Text>
          <Text style={styles.rating}>{driverRatingLabel(driver.rating, driver.ratingCount)}</Text>
        </View>
        <Image source={CAR_X} style={styles.car} resizeMode="contain" />
      </View>
      <View style={styles.vehicle}>
        <Text style={styles.vehicleText}>{vehicleLine(driver)}</Text>
        <Text style={styles.plate}>{driver.plate ? driver.plate : 'Placa não informada'}</Text>
      </View>
      {contact ? (
        <>
          <ChatAction
            rideId={ride.id}
            api={passengerChatAPI}
            colors={colors}
            enabled={CHAT_STATUSES.has(ride.status)}
            contactName={driver.name}
            contactAvatar={<DriverRideAvatar rideId={ride.id} name={driver.name} size={30} />}
            myAvatar={<PassengerAvatar name="Você" size={30} />}
          />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Action label="Ligar" icon="call-outline" secondary disabled onPress={noop} />
            </View>
            <View style={styles.grow}>
              <Action label="Chamada no app" icon="mic-outline" secondary disabled onPress={noop} />
            </View>
          </View>
          <Text style={styles.privacy}>
            Ligações protegidas e chamadas no app aguardam infraestrutura. Seu telefone pessoal
            permanece privado.
          </Text>
        </>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.raised,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  name: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  rating: { color: colors.gold, fontSize: fontSizes.small, fontWeight: '700' },
  car: { width: 76, height: 50 },
  vehicle: { gap: 2 },
  vehicleText: { color: colors.text, fontSize: fontSizes.body },
  plate: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800', letterSpacing: 2 },
  privacy: { color: colors.muted, fontSize: fontSizes.caption, lineHeight: 17 },
}));
