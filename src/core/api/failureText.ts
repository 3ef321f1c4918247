/**
 * The text to show for a failed operation: the failure's own message (an `Error`, or a thrown
 * record carrying one), else the operation's fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  const message =
    error !== null && typeof error === 'object' && 'message' in error
      ? (error as { message: unknown }).message
      : undefined;
  return typeof message === 'string' && message ? message : fallback;
}
