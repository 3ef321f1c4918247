import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getDirectReceipt } from '@/core/api/endpoints';
import { copyText, COPY_FAILED_TEXT } from '@/core/device/clipboard';
import { fontSizes, themedStyles } from '@/core/theme';
import { Copy, Notice, TextLink } from '@/core/ui';

import {
  directAmountText,
  directMethodText,
  directReceiptVisible,
  pixDetailsShown,
} from './directReceipt';
import {
  createDirectReceiptPoll,
  type DirectReceiptPoll,
  type DirectReceiptState,
} from './directReceiptPoll';

export type DirectReceiptCardProps = {
  rideId: string;
  onStatusChange?: (rideId: string, status: string | null) => void;
};

const WARNING_TEXT =
  'Confira o titular real no aplicativo do banco antes de pagar. O cadastro não comprova a titularidade da conta.';
const EMPTY: DirectReceiptState = { receipt: null, error: '' };

// Follows the ride's direct payment every 3 s while shown, so the driver's confirmation shows
// within seconds; the host hears every state.
function useDirectReceipt(
  rideId: string,
  onStatusChange: DirectReceiptCardProps['onStatusChange'],
) {
  // The host's latest callback, so a new one does not restart the poll.
  const latest = useRef(onStatusChange);
  useEffect(() => {
    latest.current = onStatusChange;
  });
  const [shown, setShown] = useState<{ rideId: string; state: DirectReceiptState }>({
    rideId,
    state: EMPTY,
  });
  const poll = useRef<DirectReceiptPoll | null>(null);
  useEffect(() => {
    const next = createDirectReceiptPoll({
      rideId,
      read: getDirectReceipt,
      report: (id, status) => latest.current?.(id, status),
    });
    const unsubscribe = next.subscribe(() => setShown({ rideId, state: next.getState() }));
    poll.current = next;
    next.start();
    return () => {
      unsubscribe();
      next.stop();
    };
  }, [rideId]);
  const state = shown.rideId === rideId ? shown.state : EMPTY;
  return { state, poll };
}

export function DirectReceiptCard({ rideId, onStatusChange }: DirectReceiptCardProps) {
  const { colors, styles } = useStyles();
  const { state, poll } = useDirectReceipt(rideId, onStatusChange);
  const [copied, setCopied] = useState(false);
  const { receipt, error } = state;
  if (!directReceiptVisible(receipt, rideId, error)) return null;
  const own = receipt && receipt.rideId === rideId ? receipt : null;

  const copy = async (code: string) => {
    try {
      await copyText(code);
      setCopied(true);
    } catch {
      poll.current?.setError(COPY_FAILED_TEXT);
    }
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Como pagar ao motorista</Text>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {own ? (
        <>
          <Text style={styles.amount}>{directAmountText(own.amountCents)}</Text>
          <Text aria-live="polite" style={[styles.status, { color: colors.danger }]}>
            {own.statusLabel}
          </Text>
          <Copy muted>{directMethodText(own.method)}</Copy>
          {pixDetailsShown(own) ? (
            <>
              <Copy>{`Recebedor informado: ${own.receiverName ?? ''}`}</Copy>
              <Copy muted>{WARNING_TEXT}</Copy>
              <Text selectable numberOfLines={3} style={[styles.code, { color: colors.muted }]}>
                {own.copyAndPaste}
              </Text>
              <Pressable
                role="button"
                aria-label={copied ? 'Código Pix copiado' : 'Copiar código Pix'}
                onPress={() => void copy(own.copyAndPaste!)}
                style={styles.copy}
              >
                <Text style={styles.copyText}>
                  {copied ? 'Código Pix copiado' : 'Copiar código Pix'}
                </Text>
              </Pressable>
            </>
          ) : null}
          <Copy muted>
            O Zorvê não recebe Pix ou cartão pelo aplicativo. O motorista confirma manualmente
            quando receber o valor integral.
          </Copy>
          <Copy muted>
            Se precisar de ajuda com o pagamento, entre em contato com o atendimento do Zorvê.
          </Copy>
        </>
      ) : null}
      <TextLink
        role="button"
        label="Atualizar pagamento"
        onPress={() => void poll.current?.refresh()}
      />
    </View>
  );
}

export default DirectReceiptCard;

const useStyles = themedStyles((colors) => ({
  panel: {
    gap: 10,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  amount: { color: colors.text, fontSize: fontSizes.display, fontWeight: '900' },
  status: { fontSize: fontSizes.body, fontWeight: '800' },
  code: { fontSize: fontSizes.small },
  copy: {
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  copyText: { color: colors.primary, fontSize: fontSizes.label, fontWeight: '800' },
}));
