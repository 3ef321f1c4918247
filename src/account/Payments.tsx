import { Card, Copy, Page } from '@/core/ui';

export type PaymentsProps = { onBack: () => void };

// Fixed information: the three ways to pay the driver directly.
export function Payments({ onBack }: PaymentsProps) {
  return (
    <Page title="Pagamentos" subtitle="Pague diretamente ao motorista" onBack={onBack}>
      <Card>
        <Copy large>Pix</Copy>
        <Copy>
          Escolha Pix ao solicitar: o Zorvê procura um motorista que aceita Pix, mesmo que nenhum
          esteja livre na hora.
        </Copy>
        <Copy>
          Depois da viagem, copie o código Pix copia e cola com o valor final da corrida; o
          motorista também pode mostrar um QR Code.
        </Copy>
        <Copy muted>
          Confira o nome do titular no app do banco. O motorista confirma o recebimento à mão,
          depois de conferir o extrato.
        </Copy>
      </Card>
      <Card>
        <Copy large>Cartão</Copy>
        <Copy>
          Escolha Cartão: o Zorvê procura um motorista que aceita cartão na maquininha dele.
        </Copy>
        <Copy muted>
          O pagamento vai direto para o motorista; o app não processa nenhum cartão.
        </Copy>
      </Card>
      <Card>
        <Copy large>Dinheiro</Copy>
        <Copy>Entregue o valor ao motorista e confira o total mostrado para a viagem.</Copy>
      </Card>
    </Page>
  );
}
