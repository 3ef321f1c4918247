// Shared by the phone module and its web twin.
export type FileInfo = { exists: boolean; size: number | null };
