import { Card, Copy, Page } from '@/core/ui';

export type HelpProps = { tripId: string | null; onBack: () => void };

type Paragraph = { text: string; muted?: boolean };

export const HELP_CARDS: { title: string; paragraphs: Paragraph[] }[] = [
  {
    title: 'Zorvê Moto e disponibilidade',
    paragraphs: [
      {
        text: 'A Moto leva um passageiro por vez, com moto e piloto aprovados, e o uso do capacete é obrigatório. Se a moto ou o piloto não parecerem seguros, não embarque e fale com o atendimento.',
      },
      {
        text: 'Moto e Comfort aparecem para novas solicitações apenas onde já foram liberadas, cada uma com a sua tarifa, sem preço dinâmico.',
      },
      {
        text: 'A Moto não aceita paradas; o Comfort leva até quatro passageiros.',
        muted: true,
      },
      {
        text: 'Quando uma categoria é desligada, ela deixa de aceitar novas solicitações; viagens já aceitas, pagamento, avaliação e atendimento continuam normalmente.',
        muted: true,
      },
    ],
  },
  {
    title: 'Como vai funcionar o Zorvê Comfort?',
    paragraphs: [
      {
        text: 'Carros a partir de 2019, com quatro portas, cinco lugares e ar-condicionado funcionando. Motoristas com pelo menos 20 corridas ZorvêX concluídas e média de 4,80 ou mais.',
      },
      {
        text: 'Tabela própria por distância e tempo, com mínimo e sem preço dinâmico: R$ 6,50 de base, R$ 2,08 por km, R$ 0,33 por minuto, mínimo de R$ 10,40 e R$ 5,20 por parada extra, com 5 minutos de espera incluídos.',
      },
      {
        text: 'O Comfort aparece apenas onde estiver ativo, e o ZorvêX continua disponível.',
        muted: true,
      },
    ],
  },
  {
    title: 'Paradas e preço fixo',
    paragraphs: [
      {
        text: 'O valor cobre o trajeto inteiro, com as paradas. No ZorvêX cada parada acrescenta R$ 4,00 (no Comfort, R$ 5,20), com até 5 minutos de espera incluídos. Não há negociação de valor.',
      },
      {
        text: 'Exemplo: R$ 5,00 de base + R$ 16,00 por 10 km + R$ 5,00 por 20 min + R$ 4,00 por uma parada = R$ 30,00.',
      },
      {
        text: 'Depois de 4 minutos em uma parada, você pode pedir mais 5 minutos por R$ 2,50, e o motorista precisa aceitar.',
      },
      { text: 'Solicitações com paradas aguardam liberação.', muted: true },
    ],
  },
  {
    title: 'Pix direto, cartão e dinheiro',
    paragraphs: [
      {
        text: 'O Pix direto vai para a chave do motorista pelo código copia e cola no detalhe da viagem, com o valor final exato. Confira o nome do titular no app do banco antes de pagar; o motorista confirma o recebimento à mão.',
      },
      {
        text: 'O dinheiro é entregue ao motorista, e o cartão é passado na maquininha do próprio motorista: o app não processa nenhum cartão.',
      },
      { text: 'Nunca informe dados bancários ou de cartão no chat.', muted: true },
    ],
  },
  {
    title: 'Durante a corrida',
    paragraphs: [
      { text: 'O chat fica aberto para os participantes de uma corrida com motorista designado.' },
      { text: 'As chamadas protegidas ainda não estão disponíveis.', muted: true },
      { text: 'Sem posição do motorista, o mapa aguarda uma atualização real.', muted: true },
    ],
  },
  {
    title: 'Localização e solicitações',
    paragraphs: [
      {
        text: 'Você pode trocar o local de embarque antes de solicitar, e “Cancelar solicitação” cancela o pedido enquanto o Zorvê procura um motorista.',
      },
    ],
  },
  {
    title: 'Avaliação e comprovantes',
    paragraphs: [
      { text: 'A viagem concluída é avaliada pelo histórico, uma vez por corrida.' },
      {
        text: 'O comprovante em PDF fica no detalhe da viagem, no histórico. Para falar com a equipe Zorvê, use “Falar com atendimento” no menu.',
      },
    ],
  },
];

// Fixed answers for the trip; opened from a trip detail it names that trip first.
export function Help({ tripId, onBack }: HelpProps) {
  return (
    <Page title="Ajuda" subtitle="Informações para sua viagem." onBack={onBack}>
      {tripId ? (
        <Card>
          <Copy large>Viagem selecionada</Copy>
          <Copy muted>{tripId}</Copy>
        </Card>
      ) : null}
      {HELP_CARDS.map((card) => (
        <Card key={card.title}>
          <Copy large>{card.title}</Copy>
          {card.paragraphs.map((paragraph) => (
            <Copy key={paragraph.text} muted={paragraph.muted}>
              {paragraph.text}
            </Copy>
          ))}
        </Card>
      ))}
    </Page>
  );
}
