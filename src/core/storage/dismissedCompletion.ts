// Placeholder until the dismissed-trip marker is built: nothing is stored yet.
export async function clearDismissedCompletion(_accountId: string): Promise<void> {}
