// Shared by the sharing wrapper and its web twin.

export type ShareOptions = {
  mimeType: string;
  dialogTitle: string;
  uti?: string; // the type identifier some platforms ask for instead of the MIME type
};

export const SHARE_FAILED_TEXT = 'Não foi possível abrir o compartilhamento.';
