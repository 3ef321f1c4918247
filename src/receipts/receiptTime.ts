// Receipt times are Salvador's clock whatever the phone's zone: dd/mm/aaaa hh:mm.

const SALVADOR_ZONE = 'America/Bahia';
// Salvador keeps UTC−3 all year; the fallback where the engine knows no zones.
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

export function receiptTimeFormat(zone: string = SALVADOR_ZONE): Format {
  let formatter: Intl.DateTimeFormat;
  let shift = 0;
  try {
    formatter = new Intl.DateTimeFormat('pt-BR', { ...FIELDS, timeZone: zone });
  } catch {
    formatter = new Intl.DateTimeFormat('pt-BR', { ...FIELDS, timeZone: 'UTC' });
    shift = SALVADOR_OFFSET_MS;
  }
  return (at) => {
    const parts: Record<string, string> = {};
    for (const part of formatter.formatToParts(new Date(at.getTime() + shift))) {
      parts[part.type] = part.value;
    }
    return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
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
