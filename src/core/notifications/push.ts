// Placeholder: push registration is not built yet; both calls resolve without doing anything.
export async function syncPassengerPushRegistration(
  _throwErrors = false,
  _reuseStored = false,
): Promise<void> {}

export async function stopPassengerPushRegistration(
  _throwErrors = false,
  _deleteKey = true,
): Promise<void> {}
