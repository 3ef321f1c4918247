export type RatingReasonsProps = {
  role: string;
  stars: number;
  value: string[];
  onChange: (value: string[]) => void;
  disabled?: boolean;
};

// Placeholder: the reason chips are not built yet.
export function RatingReasons(_props: RatingReasonsProps) {
  return null;
}

export default RatingReasons;
