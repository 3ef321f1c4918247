import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { failureText } from '@/core/api/failureText';
import {
  changeItinerary,
  hasPendingItineraryChange,
  retryItineraryChange,
  type ItineraryChangeRequest,
} from '@/core/api/itineraryQueue';
import type { Ride } from '@/core/api/records';
import { showSystemAlert } from '@/core/device/systemAlert';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card } from '@/core/ui';

import {
  APPLIED_NOTE,
  CHANGE_FALLBACK,
  changeRequest,
  confirmation,
  DONE_TEXT,
  doneWord,
  PENDING_TEXT,
  requestedChanges,
  showsAppliedNote,
  showsStopChanges,
  skipRequestLine,
  stopDone,
  stopIdentity,
} from './stopChanges';

export type StopChangeControlsProps = { ride: Ride; onRefresh: () => void };

// Removing a stop, or answering the driver's request to skip one, during the ride.
export default function StopChangeControls({ ride, onRefresh }: StopChangeControlsProps) {
  const { styles } = useStyles();
  const [busy, setBusy] = useState(false);
  // A message belongs to the ride it was about; another ride's card never shows it.
  const [said, setSaid] = useState({ rideId: ride.id, text: '' });
  const message = said.rideId === ride.id ? said.text : '';
  const running = useRef(false);
  const open = useRef(true);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A change left waiting (a lost answer, or an app closed meanwhile) is offered again.
  const rideId = ride.id;
  useEffect(() => {
    let current = true;
    hasPendingItineraryChange(rideId).then(
      (pending) => {
        if (current && pending) setSaid({ rideId, text: PENDING_TEXT });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rideId]);

  const send = async (request: ItineraryChangeRequest | null) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const about = rideId;
    try {
      const answer = request ? await changeItinerary(request) : await retryItineraryChange(about);
      // Nothing was pending: the message already shown stands, so a refusal never reads as done.
      if (open.current && answer) setSaid({ rideId: about, text: answer.message || DONE_TEXT });
    } catch (failure) {
      if (open.current) setSaid({ rideId: about, text: failureText(failure, CHANGE_FALLBACK) });
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
      latest.current();
    }
  };

  const confirm = (request: ItineraryChangeRequest, address?: string) => {
    if (running.current) return;
    const { title, message: text } = confirmation(ride, request, address);
    showSystemAlert(title, text, [
      { text: 'Voltar', style: 'cancel' },
      { text: 'Confirmar', onPress: () => void send(request) },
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
        <>
          <Text role="alert" style={styles.message}>
            {message}
          </Text>
          <Action
            label="Tentar novamente"
            secondary
            disabled={busy}
            onPress={() => void send(null)}
          />
        </>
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
