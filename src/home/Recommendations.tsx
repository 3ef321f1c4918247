import { Copy } from '@/core/ui';

export type RecommendationsProps = { onSelect: (query: string) => void; busy: boolean };

// Placeholder: the recommended destinations are not built yet.
export function Recommendations(_props: RecommendationsProps) {
  return <Copy muted>As recomendações de destino ainda não foram construídas.</Copy>;
}
