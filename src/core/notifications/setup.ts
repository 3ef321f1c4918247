// Placeholder: the notification handler and ride channel are not built yet.
export async function setupEssentialPermissions(_ask = true): Promise<void> {}
