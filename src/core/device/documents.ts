// Shared by the files wrapper and its web twin.
export const SAVE_FAILED_TEXT = 'Não foi possível salvar o arquivo no aparelho.';
