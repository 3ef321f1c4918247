import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { isSessionRefusal } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { RideStop } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, showSystemAlert } from '@/core/ui';

import { produceRideReceipt, type ReceiptActionKind } from './receiptAction';

// The ride's stops, when known, mark those taken off the route in the printed itinerary.
export type RideReceiptActionsProps = {
  rideId: string;
  status: string;
  stops?: readonly Pick<RideStop, 'address' | 'status'>[];
};

const FAILED_TEXT = 'Não foi possível gerar o PDF. Tente novamente.';
const SAVED_TEXT =
  'O comprovante foi guardado no armazenamento privado do aplicativo. Use Compartilhar para enviá-lo por WhatsApp, e-mail ou salvar em outro aplicativo.';

// The PDF receipt of a completed ride: share it, or keep it in the app.
export function RideReceiptActions({ rideId, status, stops }: RideReceiptActionsProps) {
  const { styles } = useStyles();
  // The ref stops a second tap before the re-render; the state draws the buttons.
  const working = useRef<ReceiptActionKind | null>(null);
  const [busy, setBusy] = useState<ReceiptActionKind | null>(null);

  if (status !== 'completed') return null;

  const run = async (kind: ReceiptActionKind) => {
    if (working.current) return;
    working.current = kind;
    setBusy(kind);
    try {
      await produceRideReceipt(rideId, kind, stops);
      if (kind === 'save') showSystemAlert('PDF salvo', SAVED_TEXT);
    } catch (error) {
      if (isSessionRefusal(error)) return;
      showSystemAlert('Comprovante indisponível', failureText(error, FAILED_TEXT));
    } finally {
      working.current = null;
      setBusy(null);
    }
  };

  return (
    <View style={styles.block}>
      <Text role="heading" style={styles.title}>
        Comprovante da viagem
      </Text>
      <Text style={styles.note}>
        Documento informativo. Não substitui nota fiscal nem comprovante bancário.
      </Text>
      <Action
        label={busy === 'share' ? 'Gerando PDF...' : 'Compartilhar comprovante (PDF)'}
        accessibilityLabel="Compartilhar comprovante PDF"
        icon="share-outline"
        disabled={busy !== null}
        onPress={() => void run('share')}
      />
      <Action
        label={busy === 'save' ? 'Salvando PDF...' : 'Salvar PDF no aplicativo'}
        accessibilityLabel="Salvar comprovante PDF"
        icon="download-outline"
        secondary
        disabled={busy !== null}
        onPress={() => void run('save')}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { gap: 10 },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  note: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));

export default RideReceiptActions;
