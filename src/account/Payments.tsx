import { Copy } from '@/core/ui/Copy';
import { Page } from '@/core/ui/Page';

export type PaymentsProps = { onBack: () => void };

// Placeholder: the payments page is not built yet.
export function Payments({ onBack }: PaymentsProps) {
  return (
    <Page title="Pagamentos" onBack={onBack}>
      <Copy muted>A página de pagamentos ainda não foi construída.</Copy>
    </Page>
  );
}
