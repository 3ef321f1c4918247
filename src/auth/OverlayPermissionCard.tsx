import { Card, Copy } from '@/core/ui';

// Placeholder: the card for drawing over other apps is not built yet.
export function OverlayPermissionCard() {
  return (
    <Card>
      <Copy>Sobreposição de tela</Copy>
      <Copy muted>Disponível na versão Android atualizada.</Copy>
    </Card>
  );
}
