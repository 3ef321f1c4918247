// Placeholder until saved places are built: nothing is stored yet.
export async function clearSavedPlaces(_accountId: string): Promise<void> {}
