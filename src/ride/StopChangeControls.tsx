import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { ItineraryChangeRequest } from '@/core/api/itineraryQueue';
import type { Ride } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card, showSystemAlert } from '@/core/ui';

import type { StopChanges } from './stopChangeController';
import {
  APPLIED_NOTE,
  changeRequest,
  confirmation,
  doneWord,
  requestedChanges,
  showsAppliedNote,
  showsStopChanges,
  skipRequestLine,
  stopDone,
  stopIdentity,
} from './stopChanges';

// The stop changes belong to the ride hub, which runs each alone and refreshes the ride after
// it: they outlive the card, which the sheet drops while collapsed.
export type StopChangeControlsProps = { ride: Ride; changes: StopChanges };

// Removing a stop, or answering the driver's request to skip one, during the ride.
export default function StopChangeControls({ ride, changes }: StopChangeControlsProps) {
  const { styles } = useStyles();
  const { busy } = useSyncExternalStore(changes.subscribe, changes.getState);
  const { message, retryable } = changes.messageFor(ride.id);
  const send = (request: ItineraryChangeRequest | null) => void changes.send(ride.id, request);

  const confirm = (request: ItineraryChangeRequest, address?: string) => {
    if (!changes.open()) return;
    const { title, message: text } = confirmation(ride, request, address);
    showSystemAlert(title, text, [
      { text: 'Voltar', style: 'cancel' },
      { text: 'Confirmar', onPress: () => send(request) },
    ]);
  };

  if (!showsStopChanges(ride)) return null;
  return (
    <Card>
      <Text style={styles.title}>Gerenciar paradas</Text>
      <Text style={styles.muted}>Retirar uma parada mantém o valor combinado.</Text>
      {ride.stops.map((stop, index) => (
        <View key={stopIdentity(ride, index)} style={styles.row}>
          <Text style={styles.stop}>{`Parada ${index + 1} · ${stop.address}`}</Text>
          {stopDone(ride, index) ? (
            <Text style={styles.muted}>{doneWord(stop)}</Text>
          ) : (
            <Action
              label="Remover parada"
              secondary
              disabled={busy}
              onPress={() =>
                confirm(changeRequest(ride, 'remove', stopIdentity(ride, index)), stop.address)
              }
            />
          )}
        </View>
      ))}
      {requestedChanges(ride).map((change) => (
        <View key={change.id} style={styles.row}>
          <Text style={styles.body}>{skipRequestLine(ride, change)}</Text>
          <Action
            label="Autorizar retirada"
            disabled={busy}
            onPress={() => confirm(changeRequest(ride, 'approve', change.stopId, change.id))}
          />
          <Action
            label="Manter parada"
            secondary
            disabled={busy}
            onPress={() => confirm(changeRequest(ride, 'reject', change.stopId, change.id))}
          />
        </View>
      ))}
      {showsAppliedNote(ride) ? <Text style={styles.muted}>{APPLIED_NOTE}</Text> : null}
      {message ? (
        <Text role="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {message && retryable ? (
        <Action label="Tentar novamente" secondary disabled={busy} onPress={() => send(null)} />
      ) : null}
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 19 },
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  row: { gap: 8 },
  stop: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
  message: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
}));
