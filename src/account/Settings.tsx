import { Copy, Page } from '@/core/ui';

export type SettingsProps = {
  onBack: () => void;
  onProfile: () => void;
  onAccountClosed: () => Promise<void>;
};

// Placeholder: the settings page is not built yet.
export function Settings({ onBack }: SettingsProps) {
  return (
    <Page title="Configurações" onBack={onBack}>
      <Copy muted>A página de configurações ainda não foi construída.</Copy>
    </Page>
  );
}
