import type { RatingAppealReason, RatingDistribution } from '@/core/api/records';

export const DETAILS_MIN = 20;
export const DETAILS_MAX = 750;

export const APPEAL_REASONS: { reason: RatingAppealReason; label: string }[] = [
  { reason: 'traffic', label: 'Trânsito e condições da via' },
  { reason: 'app_issue', label: 'Falha no aplicativo' },
  { reason: 'fare', label: 'Valor da corrida' },
  { reason: 'wrong_identity', label: 'Identificação incorreta' },
  { reason: 'discrimination', label: 'Discriminação' },
  { reason: 'other', label: 'Outro motivo' },
];

/** The rating with two decimals and a decimal comma; a passenger not rated yet starts at 5,00. */
export function reputationFigure(rating: number | null | undefined): string {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 5;
  return value.toFixed(2).replace('.', ',');
}

export type BreakdownRow = { stars: 1 | 2 | 3 | 4 | 5; count: number; percent: number };

const STARS = [5, 4, 3, 2, 1] as const;

// The server's counts may come as texts; anything that is not a non-negative number counts 0.
function countOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** Rows from 5 down to 1 stars, each bar's share of the total within 0–100 %. */
export function breakdownRows(distribution: Partial<RatingDistribution> | null | undefined): {
  total: number;
  rows: BreakdownRow[];
} {
  const source = (distribution ?? {}) as Record<string, unknown>;
  const counts = STARS.map((stars) => ({ stars, count: countOf(source[String(stars)]) }));
  const total = counts.reduce((sum, row) => sum + row.count, 0);
  const rows = counts.map(({ stars, count }) => ({
    stars,
    count,
    percent: total > 0 ? Math.min(100, Math.max(0, (count / total) * 100)) : 0,
  }));
  return { total, rows };
}

export function appealStatusText(status: string): string {
  if (status === 'pending') return 'Em análise';
  if (status === 'upheld') return 'Acolhida';
  return 'Não acolhida';
}

/** A reason chosen and 20 to 750 characters once trimmed. */
export function canSendAppeal(reason: string, details: string): boolean {
  const length = details.trim().length;
  return reason !== '' && length >= DETAILS_MIN && length <= DETAILS_MAX;
}
