export type RatingReason = { code: string; label: string };

export const MAX_RATING_REASONS = 4;

// Reasons by rating side: "low" for one to four stars, "praise" for five.
const REASONS: Record<string, { low: RatingReason[]; praise: RatingReason[] }> = {
  passenger: {
    low: [
      { code: 'unsafe_driving', label: 'Direção perigosa' },
      { code: 'rude_driver', label: 'Falta de respeito' },
      { code: 'dirty_vehicle', label: 'Carro sujo' },
      { code: 'late_pickup', label: 'Demora no embarque' },
      { code: 'route_issue', label: 'Problema com a rota' },
      { code: 'other_driver', label: 'Outro problema' },
    ],
    praise: [
      { code: 'safe_driving', label: 'Direção segura' },
      { code: 'kind_driver', label: 'Motorista educado' },
      { code: 'clean_car', label: 'Carro limpo' },
      { code: 'comfortable_ride', label: 'Viagem confortável' },
      { code: 'smooth_trip', label: 'Ótima experiência' },
    ],
  },
};

/** The chips of a rating, in table order; a side without a table has none. */
export function ratingReasonsFor(role: string, stars: number): RatingReason[] {
  const side = Object.prototype.hasOwnProperty.call(REASONS, role) ? REASONS[role] : undefined;
  if (!side) return [];
  return stars === 5 ? side.praise : side.low;
}

/** Unchecks a chosen reason, or adds it at the end while fewer than four are chosen. */
export function toggleRatingReason(value: readonly string[], code: string): string[] {
  if (value.includes(code)) return value.filter((chosen) => chosen !== code);
  if (value.length >= MAX_RATING_REASONS) return [...value];
  return [...value, code];
}
