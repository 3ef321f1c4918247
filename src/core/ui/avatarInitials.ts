/** The passenger's initials: the first character of the first two words, upper case; else "P". */
export function avatarInitials(name: string): string {
  const initials = name
    .split(' ')
    .filter((part) => part.length > 0)
    .slice(0, 2)
    .map((part) => String.fromCodePoint(part.codePointAt(0)!).toUpperCase())
    .join('');
  return initials || 'P';
}
