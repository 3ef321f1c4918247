/*
 * Asks the passenger to rate the driver of a completed ride and sends the stars, comment and
 * reasons. Choosing a star resets the reasons, and the send step checks the form, runs the request
 * through the shared action guard and turns the outcome into local state. That state, or stars
 * already stored on the ride, swaps the form for the confirmation. A refusal because a review
 * exists counts as done, while other failures leave the form filled in for another try.
 */
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { rateDriver } from '@/core/api/endpoints';
import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { Ride } from '@/core/api/records';
import { themedStyles } from '@/core/theme';
import { Action, base, Copy, Icon, Notice, useAction } from '@/core/ui';

import { RatingReasons } from './RatingReasons';
import { ReviewSent } from './ReviewSent';

/**
 * onReviewed gets the stars after a successful send and no argument when the server already had a
 * review, since the stored stars are then unknown.
 */
export type DriverReviewProps = { ride: Ride; onReviewed?: (stars?: number) => void };

const NEEDS_REASON_TEXT = 'Escolha ao menos um motivo para esta nota.';
const SEND_TEXT = 'Não foi possível enviar. Sua avaliação não foi confirmada; tente novamente.';
const COMMENT_MAX = 500;
const STARS = [1, 2, 3, 4, 5] as const;

export function DriverReview({ ride, onReviewed }: DriverReviewProps) {
  const { colors, styles } = useStyles();
  // Zero means no star chosen yet; real choices run from 1 to 5.
  const [stars, setStars] = useState(0);
  const [reasons, setReasons] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  const [error, setError] = useState('');
  // Kept apart from the stars being picked, so the confirmation appears only after the server has
  // accepted them.
  const [sentStars, setSentStars] = useState<number | null>(null);
  const [alreadyReviewed, setAlreadyReviewed] = useState(false);
  // Guarded before anything waits, so a double tap sends once.
  const review = useAction();
  const sending = review.busy;

  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (ride.status !== 'completed' || !ride.driver) return null;

  // Stars on the ride win over those just sent. With neither, alreadyReviewed still ends the form
  // and the confirmation gets null.
  const knownStars = ride.myReviewStars ?? sentStars;
  if (knownStars !== null || alreadyReviewed) return <ReviewSent stars={knownStars} />;

  // Reasons for a low rating do not fit a high one, so they are emptied on each press, even on the
  // star already chosen.
  const choose = (value: number) => {
    setStars(value);
    setReasons([]);
    setError('');
  };

  const send = async () => {
    if (review.running() || stars < 1 || stars > 5) return;
    // Five stars may go without a reason; one to four may not.
    if (stars < 5 && reasons.length === 0) {
      setError(NEEDS_REASON_TEXT);
      return;
    }
    const chosen = stars;
    await review.run(
      async () => {
        setError('');
        await rateDriver(ride.id, chosen, comment.trim(), reasons);
        // The passenger may close the card while the request runs; its late answer then reports
        // nothing.
        if (review.mounted()) {
          setSentStars(chosen);
          onReviewed?.(chosen);
        }
      },
      {
        failed: (failure) => {
          // The review exists, so this ends like a success but without stars. Showing an error
          // here would invite a retry that is refused again.
          if (isApiFailure(failure) && failure.code === 'ALREADY_REVIEWED') {
            setAlreadyReviewed(true);
            onReviewed?.();
          } else {
            setError(failureText(failure, SEND_TEXT));
          }
        },
      },
    );
  };

  // The same rule as in send, applied to the button: 0 stars block, 3 stars block until a reason
  // is ticked, 5 stars pass at once.
  const blocked = stars === 0 || (stars < 5 && reasons.length === 0);
  return (
    // The notice that holds the card carries its title.
    <View style={styles.card}>
      <Copy>{`Como foi sua viagem com ${ride.driver.name}?`}</Copy>
      <View role="radiogroup" aria-label="Nota do motorista" style={styles.stars}>
        {STARS.map((value) => {
          // With 3 chosen, stars 1 to 3 are drawn filled, but only the third is the checked radio,
          // as a group has one answer.
          const filled = value <= stars;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-label={`${value} de 5 estrelas`}
              aria-checked={stars === value}
              aria-disabled={sending}
              disabled={sending}
              onPress={() => choose(value)}
              style={styles.star}
            >
              <Icon
                name={filled ? 'star' : 'star-outline'}
                size={34}
                color={filled ? colors.gold : colors.muted}
              />
            </Pressable>
          );
        })}
      </View>
      <Copy muted>
        {stars > 0 ? `${stars} de 5 estrelas` : 'Toque nas estrelas para escolher sua nota.'}
      </Copy>
      {stars > 0 ? (
        <RatingReasons
          role="passenger"
          stars={stars}
          value={reasons}
          onChange={setReasons}
          disabled={sending}
        />
      ) : null}
      <TextInput
        multiline
        aria-label="Comentário sobre a viagem (opcional)"
        placeholder="Quer contar mais? (opcional)"
        placeholderTextColor={colors.muted}
        maxLength={COMMENT_MAX}
        editable={!sending}
        value={comment}
        onChangeText={setComment}
        style={[base.input, styles.comment]}
      />
      {error ? <Notice tone="error">{error}</Notice> : null}
      <Action
        label="Enviar avaliação"
        icon="star"
        busy={sending}
        disabled={blocked}
        onPress={() => void send()}
      />
    </View>
  );
}

export default DriverReview;

/**
 * Defined below its use, which works because the hook is first called on render, after the module
 * has loaded.
 */
const useStyles = themedStyles((colors) => ({
  card: { gap: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { padding: 4 },
  comment: {
    minHeight: 90,
    textAlignVertical: 'top',
    color: colors.text,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
}));
