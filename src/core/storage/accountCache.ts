// Placeholder until the account cache is built: nothing is cached yet.
export function clearAccountCache(_account: string): void {}
