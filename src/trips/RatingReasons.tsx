/*
 * Renders the reasons that fit a role and star count as checkbox chips, under a heading that asks
 * for praise at five stars and for problems otherwise. It keeps no selection of its own: the
 * parent owns the list of codes, and each press computes the next list with toggleRatingReason and
 * hands it back through onChange. The parent must feed that list in again as value for a chip to
 * change its look.
 */
import { Pressable, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Copy } from '@/core/ui';

import { ratingReasonsFor, toggleRatingReason } from './ratingReasons';

export type RatingReasonsProps = {
  role: string;
  stars: number;
  /**
   * Reason codes, not labels, in the order they were chosen.
   */
  value: string[];
  /**
   * Receives the complete next list, not just the code that was pressed.
   */
  onChange: (value: string[]) => void;
  disabled?: boolean;
};

const ANONYMOUS_NOTE =
  'Avaliação anônima. A outra pessoa não verá quem deu cada nota nem de qual viagem veio. Situações graves devem ser comunicadas ao suporte.';

// The reason chips of a rating: praise for five stars, what went wrong below.
export function RatingReasons({
  role,
  stars,
  value,
  onChange,
  disabled = false,
}: RatingReasonsProps) {
  const { styles } = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>
        {stars === 5
          ? 'O que mais gostou? (opcional)'
          : 'O que podemos melhorar? Escolha ao menos um motivo.'}
      </Text>
      <View style={styles.chips}>
        {ratingReasonsFor(role, stars).map((reason) => {
          const checked = value.includes(reason.code);
          return (
            <Pressable
              key={reason.code}
              role="checkbox"
              aria-label={reason.label}
              aria-checked={checked}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => {
                const next = toggleRatingReason(value, reason.code);
                // Adding or removing one code changes the length by one, so an equal length means
                // the choice was refused. With four chosen, pressing a fifth returns four and the
                // parent is not called; pressing one of the four returns three and it is.
                if (next.length !== value.length) onChange(next);
              }}
              style={[styles.chip, checked && styles.checked, disabled && styles.disabled]}
            >
              <Text style={checked ? styles.checkedText : styles.text}>
                {checked ? `✓  ${reason.label}` : reason.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Copy muted>{ANONYMOUS_NOTE}</Copy>
    </View>
  );
}

export default RatingReasons;

/**
 * Later entries in the chip's style array win, so checked replaces the background and border
 * colours of chip. disabled only lowers the opacity, which keeps a checked chip recognisable while
 * a rating is being sent.
 */
const useStyles = themedStyles((colors) => ({
  block: { gap: 10 },
  heading: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 13,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  text: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  checkedText: { color: colors.onPrimary, fontSize: fontSizes.body, fontWeight: '800' },
}));
