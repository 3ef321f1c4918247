// Placeholder until private photos are built: no photo files exist yet.
export async function clearPrivatePhotoCache(): Promise<void> {}
