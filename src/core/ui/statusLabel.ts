import type { RideStatus } from '@/core/api/records';

const LABELS: Record<RideStatus, string> = {
  searching: 'Procurando motorista',
  negotiating: 'Procurando motorista',
  accepted: 'Motorista a caminho',
  arriving: 'Motorista no embarque',
  in_progress: 'Viagem em andamento',
  completed: 'Concluída',
  cancelled: 'Cancelada',
};

/** The ride status as the passenger reads it; an unknown status has no text (""). */
export function statusLabel(status: RideStatus | string | null | undefined): string {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(LABELS, status))
    return '';
  return LABELS[status as RideStatus];
}
