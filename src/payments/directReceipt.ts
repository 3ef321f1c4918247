import type { DirectReceipt } from '@/core/api/records';
import { money } from '@/core/ui';

export function directMethodText(method: string | null | undefined): string {
  if (method === 'pix_direct') return 'Pix destinado diretamente ao motorista.';
  if (method === 'card_terminal') {
    return 'Pagamento com cartão diretamente ao motorista, na maquininha dele.';
  }
  return 'Pagamento em dinheiro diretamente ao motorista.';
}

/** Nothing once confirmed, and nothing without this ride's receipt or an error to show. */
export function directReceiptVisible(
  receipt: DirectReceipt | null | undefined,
  rideId: string,
  error: string,
): boolean {
  if (receipt?.status === 'manual_confirmed') return false;
  return (!!receipt && receipt.rideId === rideId) || !!error;
}

export function directAmountText(amountCents: number | null | undefined): string {
  return typeof amountCents === 'number' && Number.isFinite(amountCents)
    ? money(amountCents / 100)
    : 'Valor ao concluir';
}

/** The Pix code and its receiver show only while a Pix payment with a code is pending. */
export function pixDetailsShown(receipt: DirectReceipt): boolean {
  return receipt.status === 'pending' && !!receipt.copyAndPaste;
}
