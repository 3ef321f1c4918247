// Shared by the phone module and its web twin.
export type FileInfo = { exists: boolean; size: number | null };

export const SAVE_FAILED_TEXT = 'Não foi possível salvar o arquivo no aparelho.';
