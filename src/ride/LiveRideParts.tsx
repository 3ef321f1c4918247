/*
 * Draws the cards of the live ride's sheet from props alone: none of them keeps state or calls the
 * server. Most changing lines come ready or from helpers in liveRideState and stopWait, and the
 * cards choose which line, colour or chip suits the values given. The one request made here, more
 * waiting time at a stop, goes back to the screen through onExtend. Null inputs are normal and
 * lead to a waiting text or to a part left out.
 */
import { Text, View } from 'react-native';

import type { NextRideReservation, Ride } from '@/core/api/records';
import { DESTINATION_BODY, DESTINATION_TITLE } from '@/core/notifications/destination';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card } from '@/core/ui';
import { timelineIndex } from '@/core/geo/ride';

import {
  EXTENSION_STATUS_LINES,
  reservationDriverLine,
  reservationParagraph,
  timelineRows,
  type EtaChip,
} from './liveRideState';
import { NextRideJourney } from './NextRideJourney';
import type { PendingBooking } from './pendingBooking';
import { SearchingPulse } from './SearchingPulse';
import { stopWaitClock, type StopWaitState } from './stopWait';

/**
 * Only the title is a live region, so a screen reader can announce a new title without reading the
 * line below it again.
 */
export function SearchingBlock({ title, line }: { title: string; line: string }) {
  const { styles } = useStyles();
  return (
    <View style={styles.searching}>
      <SearchingPulse />
      <View style={styles.grow}>
        <Text style={styles.headline} aria-live="polite">
          {title}
        </Text>
        <Text style={styles.muted}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * With a null chip the title and line take the whole row; otherwise they share it with the
 * estimate, and the flexible text block gives way to the chip's width.
 */
export function RideHeadline({
  title,
  line,
  chip,
}: {
  title: string;
  line: string;
  chip: EtaChip | null;
}) {
  const { styles } = useStyles();
  return (
    <View style={styles.headRow}>
      <View style={styles.grow}>
        <Text style={styles.headline} aria-live="polite">
          {title}
        </Text>
        <Text style={styles.muted}>{line}</Text>
      </View>
      {chip ? (
        <View style={styles.chip}>
          <Text style={styles.chipLabel}>{chip.label}</Text>
          <Text style={styles.chipMinutes}>{`≈ ${chip.minutes} min`}</Text>
          <Text style={styles.chipLabel}>{`Chegada prevista ${chip.arrival}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

export type StopWaitCardProps = {
  ride: Ride;
  /**
   * Null while there is no wait to count, which the card words as awaiting the server's time.
   */
  wait: StopWaitState | null;
  /**
   * Decided by the screen; the card does not check the phase again before offering the button.
   */
  canExtend: boolean;
  busy: boolean;
  /**
   * An empty string means no error, and no alert is drawn.
   */
  error: string;
  onExtend: () => void;
};

/**
 * Shows one of three states: no wait known, the included wait over, or the time left. The
 * extension button, its status line and the error are decided apart from that, so several can show
 * at once.
 */
export function StopWaitCard({ ride, wait, canExtend, busy, error, onExtend }: StopWaitCardProps) {
  const { styles } = useStyles();
  // completed counts the stops already done, so the current one is the next: 1 done gives
  // "Motorista na parada 2", and a missing count reads as 0 and gives 1.
  const stopNumber = (ride.stopProgress?.completed ?? 0) + 1;
  // The lookup below asks for an own key, because a word such as "constructor" would otherwise
  // find an inherited member instead of a line.
  const status = ride.stopExtension?.status;
  // A status the app does not know has no line of its own.
  const statusLine =
    status && Object.hasOwn(EXTENSION_STATUS_LINES, status)
      ? EXTENSION_STATUS_LINES[status]
      : undefined;
  // While busy the button stays in place but is disabled and relabelled, so a second tap does not
  // ask twice.
  return (
    <Card>
      <Text style={styles.title}>{`Motorista na parada ${stopNumber}`}</Text>
      {!wait ? (
        <Text style={styles.muted}>Aguardando confirmação do horário da parada pelo servidor.</Text>
      ) : wait.phase === 'exceeded' ? (
        <Text style={styles.danger}>Espera incluída encerrada</Text>
      ) : (
        <Text style={styles.clock}>{`${stopWaitClock(wait.remainingSeconds)} restantes`}</Text>
      )}
      <Text style={styles.muted}>{stopWaitExplanation(wait)}</Text>
      {canExtend ? (
        <Action
          label={busy ? 'Aguarde…' : 'Solicitar mais 5 minutos (R$ 2,50)'}
          disabled={busy}
          onPress={onExtend}
        />
      ) : null}
      {statusLine ? <Text style={styles.muted}>{statusLine}</Text> : null}
      {error ? (
        <Text role="alert" style={styles.danger}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Chooses the sentence by phase. A null wait matches neither test and falls through to the last
 * text, the same one used while plenty of time is left.
 */
function stopWaitExplanation(wait: StopWaitState | null): string {
  if (wait?.phase === 'exceeded') {
    return 'A espera incluída terminou. Converse com o motorista ou procure ajuda. Não há cobrança extra automática.';
  }
  if (wait?.phase === 'warning') {
    return 'Resta até um minuto de espera incluída. Se precisar de mais tempo, converse com o motorista.';
  }
  return 'O período de espera já está incluído no valor fixo combinado.';
}

/**
 * Both texts come from the notifications module, so their wording is kept in one place.
 */
export function DestinationCard() {
  const { styles } = useStyles();
  return (
    <Card>
      <Text style={styles.title} aria-live="polite">
        {DESTINATION_TITLE}
      </Text>
      <Text style={styles.body}>{DESTINATION_BODY}</Text>
    </Card>
  );
}

/**
 * total is text ready to print, without sign or currency: "2,50" is shown as "+R$ 2,50".
 */
export function ExtensionTotalCard({ total }: { total: string }) {
  const { styles } = useStyles();
  return (
    <Card>
      <Text style={styles.bold}>{`Espera adicional autorizada: +R$ ${total}`}</Text>
      <Text style={styles.muted}>
        Acréscimo aprovado por ambos. O total da corrida acima já inclui a extensão.
      </Text>
    </Card>
  );
}

/**
 * Lists the booking's steps and marks how far it has come. The row's text is also its React key,
 * so timelineRows must not give the same text twice.
 */
export function TimelineCard({
  ride,
  pending,
}: {
  ride: Ride | null;
  pending: PendingBooking | null;
}) {
  const { styles } = useStyles();
  // Without a ride the status reads as searching, and the second argument is true while the
  // booking still lacks a confirmed id. Rows up to the result get a lit border, and the row at it
  // is also filled and bold: with 1, rows 0 and 1 are lit, only row 1 is filled, and later rows
  // keep the plain border.
  const current = timelineIndex(ride?.status ?? 'searching', !!pending && !pending.confirmedId);
  return (
    <Card>
      {timelineRows(pending).map((row, index) => (
        <View key={row} style={styles.timelineRow}>
          <View
            testID={`timeline-marker-${index}`}
            style={[
              styles.marker,
              index <= current ? styles.markerLit : styles.markerLater,
              index === current && styles.markerCurrent,
            ]}
          />
          <Text style={index === current ? styles.bold : styles.muted}>{row}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Drawn inside RideNoticeModal, so NextRideJourney is mounted only while the notice shows.
 */
export function ReservationDetails({ reservation }: { reservation: NextRideReservation }) {
  const { styles } = useStyles();
  return (
    <>
      <Text style={styles.title}>Próxima corrida reservada</Text>
      <Text style={styles.muted}>{reservationParagraph(reservation)}</Text>
      <NextRideJourney previousRideFinished={reservation.previousRideFinished} />
      <Text style={styles.bold}>{reservationDriverLine(reservation)}</Text>
    </>
  );
}

/**
 * markerLit and markerLater set only the border and markerCurrent only the fill, so the current
 * row can combine two of them. The radius of 7 is half of the 14 size, which makes the marker
 * round.
 */
const useStyles = themedStyles((colors) => ({
  grow: { flex: 1, gap: 4 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headline: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20 },
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  bold: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  title: { color: colors.primary, fontSize: fontSizes.title, fontWeight: '800' },
  clock: { color: colors.primary, fontSize: fontSizes.title, fontWeight: '800' },
  danger: { color: colors.danger, fontSize: fontSizes.body, fontWeight: '700' },
  chip: {
    alignItems: 'flex-end',
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: colors.tint,
  },
  chipLabel: { color: colors.muted, fontSize: fontSizes.caption },
  chipMinutes: { color: colors.primary, fontSize: fontSizes.title, fontWeight: '900' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marker: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  markerLit: { borderColor: colors.primary },
  markerLater: { borderColor: colors.border },
  markerCurrent: { backgroundColor: colors.primary },
}));
