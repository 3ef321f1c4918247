import { Copy, Page } from '@/core/ui';

export type HelpProps = { tripId: string | null; onBack: () => void };

// Placeholder: the help page is not built yet.
export function Help({ onBack }: HelpProps) {
  return (
    <Page title="Ajuda" onBack={onBack}>
      <Copy muted>A página de ajuda ainda não foi construída.</Copy>
    </Page>
  );
}
