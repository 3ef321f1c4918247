import { Copy, Page } from '@/core/ui';

export type PaymentsProps = { onBack: () => void };

// Placeholder: the payments page is not built yet.
export function Payments({ onBack }: PaymentsProps) {
  return (
    <Page title="Pagamentos" onBack={onBack}>
      <Copy muted>A página de pagamentos ainda não foi construída.</Copy>
    </Page>
  );
}
