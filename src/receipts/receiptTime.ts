// Receipt times are Salvador's clock whatever the phone's zone: dd/mm/aaaa hh:mm.

const SALVADOR_ZONE = 'America/Bahia';
// Salvador keeps UTC−3 all year: the fallback where the engine knows no zones.
const SALVADOR_OFFSET_MS = -3 * 3_600_000;

const FIELDS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

type Format = (at: Date) => string;

const two = (value: number) => String(value).padStart(2, '0');

function fixedOffset(at: Date): string {
  const local = new Date(at.getTime() + SALVADOR_OFFSET_MS);
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

export function receiptTimeFormat(zone: string = SALVADOR_ZONE): Format {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('pt-BR', { ...FIELDS, timeZone: zone });
    if (typeof formatter.formatToParts !== 'function') return fixedOffset;
  } catch {
    return fixedOffset;
  }
  return (at) => {
    const parts: Record<string, string> = {};
    for (const part of formatter.formatToParts(at)) parts[part.type] = part.value;
    const { day, month, year, hour, minute } = parts;
    if (!day || !month || !year || !hour || !minute) return fixedOffset(at);
    return `${day}/${month}/${year} ${hour}:${minute}`;
  };
}

let salvador: Format | null = null;

/** A missing or unreadable time prints as nothing. */
export function receiptTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  salvador ??= receiptTimeFormat();
  return salvador(at);
}
