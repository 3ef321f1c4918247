/*
 * Drives the driver review card on a rendered screen while a mock stands in for rateDriver, so a
 * test decides whether sending succeeds, fails or stays pending. The show helper renders the card
 * inside the app's layers and returns the onReviewed spy with the render utilities. Tests then
 * press stars and chips by their accessible names, send, let the promises settle, and check both
 * what reached rateDriver and what the card displays. Promises held open pin the moments where
 * timing matters: a double tap, an unmount, the disabled state. The reason rules are checked first
 * as plain functions, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { rateDriver } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import { deferred } from '@/testing/async';
import { renderThemed, settle } from '@/testing/render';
import { DRIVER, rideOf } from '@/testing/rides';

import { RideNoticeModal } from '@/ride';

import { DriverReview } from './DriverReview';
import { ratingReasonsFor, toggleRatingReason } from './ratingReasons';

// Jest lifts this call above the imports, so the card already gets the mock when its module loads.
jest.mock('@/core/api/endpoints', () => ({ rateDriver: jest.fn() }));
// The ride's index also carries the live ride and its map: the native map's stand-in.
jest.mock('@/map/NativeMap');

const rate = jest.mocked(rateDriver);
/**
 * The card renders only for a completed ride that has a driver, so both are set here; tests spread
 * this ride to break one condition at a time.
 */
const RIDE = rideOf({ id: 'r1', status: 'completed', driver: DRIVER });

/**
 * A new onReviewed spy for each call keeps one test's reports out of another's counts.
 */
async function show(ride = RIDE) {
  const onReviewed = jest.fn();
  const view = await renderThemed(<DriverReview ride={ride} onReviewed={onReviewed} />);
  return { ...view, onReviewed };
}

/**
 * These look the element up again on each call, so an assertion after a press reads the redrawn
 * state and not a node kept from before it.
 */
const star = (n: number) => screen.getByRole('radio', { name: `${n} de 5 estrelas` });
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const sendButton = () => screen.getByRole('button', { name: 'Enviar avaliação' });

/**
 * Presses and then settles, so the answer of rateDriver and the state it sets are on screen when
 * this returns. Tests that must look at the card mid-send press the button themselves.
 */
async function send() {
  fireEvent.press(sendButton());
  await settle();
}

describe('reason rules', () => {
  test('low and praise chips in table order', () => {
    // The comparison is order-sensitive: chips appear in the table's order, while the codes sent
    // follow the order of tapping.
    expect(ratingReasonsFor('passenger', 2).map((reason) => reason.code)).toEqual([
      'unsafe_driving',
      'rude_driver',
      'dirty_vehicle',
      'late_pickup',
      'route_issue',
      'other_driver',
    ]);
    expect(ratingReasonsFor('passenger', 5)[4]).toEqual({
      code: 'smooth_trip',
      label: 'Ótima experiência',
    });
    // The role matters as well as the stars: two stars give six reasons to a passenger and none to
    // a driver.
    expect(ratingReasonsFor('driver', 2)).toEqual([]);
  });

  test('toggling appends in the order chosen, at most four, and removes a chosen one', () => {
    expect(toggleRatingReason(['b'], 'a')).toEqual(['b', 'a']);
    // With four chosen, a fifth is ignored: the list comes back with the same four and none is
    // pushed out.
    expect(toggleRatingReason(['a', 'b', 'c', 'd'], 'e')).toEqual(['a', 'b', 'c', 'd']);
    // The limit stops additions only. Removing "b" from a full list works and leaves the others in
    // their order.
    expect(toggleRatingReason(['a', 'b', 'c', 'd'], 'b')).toEqual(['a', 'c', 'd']);
  });
});

test('the card: title, driver question, a radio group of five stars and the comment field', async () => {
  await show();
  expect(screen.getByText('Como foi sua viagem com Carlos Andrade?')).toBeTruthy();
  const group = screen.getByLabelText('Nota do motorista');
  expect(group.props.role).toBe('radiogroup');
  expect(within(group).getAllByRole('radio')).toHaveLength(5);
  expect(screen.getByText('Toque nas estrelas para escolher sua nota.')).toBeTruthy();
  const comment = screen.getByLabelText('Comentário sobre a viagem (opcional)');
  expect(comment.props.maxLength).toBe(500);
  expect(comment.props.placeholder).toBe('Quer contar mais? (opcional)');
  // No star is chosen yet, which alone is enough to block sending.
  expect(screen.getByRole('button', { name: 'Enviar avaliação', disabled: true })).toBeTruthy();
});

test('inside the review notice its title shows once', async () => {
  await renderThemed(
    <RideNoticeModal visible title="Avaliar motorista" onClose={jest.fn()}>
      <DriverReview ride={RIDE} />
    </RideNoticeModal>,
  );
  // The notice supplies the title and the card adds none of its own; a second copy would make this
  // two.
  expect(screen.getAllByText('Avaliar motorista')).toHaveLength(1);
  expect(screen.getByText('Como foi sua viagem com Carlos Andrade?')).toBeTruthy();
});

test('five stars alone send an empty comment and no tags, once for a double tap', async () => {
  // Holding the answer keeps the first send running while the second press arrives; with an
  // immediate answer the test could not tell a guard from luck.
  const held = deferred<void>();
  rate.mockReturnValue(held.promise);
  const { onReviewed } = await show();
  fireEvent.press(star(5));
  expect(star(5)).toBeChecked();
  expect(screen.getByText('5 de 5 estrelas')).toBeTruthy();
  expect(screen.getByText('O que mais gostou? (opcional)')).toBeTruthy();
  fireEvent.press(sendButton());
  fireEvent.press(sendButton());
  // Resolving inside act() lets the state set after the await redraw before the assertions.
  await act(async () => held.resolve());
  expect(rate).toHaveBeenCalledTimes(1);
  // Five stars need no reason, so an untouched form sends an empty string and an empty list, not
  // missing arguments.
  expect(rate).toHaveBeenCalledWith('r1', 5, '', []);
  expect(onReviewed).toHaveBeenCalledWith(5);
  expect(screen.getByText('Avaliação enviada')).toBeTruthy();
  expect(screen.getByText('Sua avaliação: 5 de 5 estrelas.')).toBeTruthy();
});

test('two stars send the reasons in the order tapped and the trimmed comment', async () => {
  rate.mockResolvedValue();
  await show();
  fireEvent.press(star(2));
  expect(screen.getByText('O que podemos melhorar? Escolha ao menos um motivo.')).toBeTruthy();
  // Below five stars a reason is required, so choosing stars alone leaves the button disabled.
  expect(screen.getByRole('button', { name: 'Enviar avaliação', disabled: true })).toBeTruthy();
  fireEvent.press(chip('Carro sujo'));
  fireEvent.press(chip('Direção perigosa'));
  expect(chip('Carro sujo')).toBeChecked();
  expect(screen.getByText('✓  Carro sujo')).toBeTruthy();
  fireEvent.changeText(
    screen.getByLabelText('Comentário sobre a viagem (opcional)'),
    '  Freou forte.  ',
  );
  await send();
  // "Carro sujo" was tapped first, so its code leads although the table lists unsafe_driving
  // before it. The spaces around the comment are gone.
  expect(rate).toHaveBeenCalledWith('r1', 2, 'Freou forte.', ['dirty_vehicle', 'unsafe_driving']);
});

test('white space only is sent as ""', async () => {
  rate.mockResolvedValue();
  await show();
  fireEvent.press(star(5));
  fireEvent.changeText(screen.getByLabelText('Comentário sobre a viagem (opcional)'), '   \n ');
  await send();
  expect(rate).toHaveBeenCalledWith('r1', 5, '', []);
});

test('a fifth reason stays unchecked; unchecking one allows another', async () => {
  await show();
  fireEvent.press(star(1));
  // Fills the list to its limit of four, so the next press is the one that must be refused.
  for (const label of [
    'Direção perigosa',
    'Falta de respeito',
    'Carro sujo',
    'Demora no embarque',
  ]) {
    fireEvent.press(chip(label));
  }
  fireEvent.press(chip('Outro problema'));
  expect(chip('Outro problema')).not.toBeChecked();
  // Unchecking brings the count from four to three, and the same chip that was refused is now
  // accepted.
  fireEvent.press(chip('Carro sujo'));
  fireEvent.press(chip('Outro problema'));
  expect(chip('Outro problema')).toBeChecked();
  expect(chip('Carro sujo')).not.toBeChecked();
});

test('2 → 5 stars empties the reasons and shows the praise chips', async () => {
  await show();
  fireEvent.press(star(2));
  fireEvent.press(chip('Carro sujo'));
  fireEvent.press(star(5));
  expect(screen.getByText('O que mais gostou? (opcional)')).toBeTruthy();
  // The low-rating chip must leave the screen, and the next check shows that its choice did not
  // survive as a ticked praise chip.
  expect(screen.queryByRole('checkbox', { name: 'Carro sujo' })).toBeNull();
  expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  expect(screen.getByRole('checkbox', { name: 'Carro limpo' })).toBeTruthy();
});

// The status differs in each row while the code stays the same, which shows that the code alone
// decides the outcome.
test.each([
  [409, 1],
  [400, 4],
  [500, 5],
])('"ALREADY_REVIEWED" with status %i closes without stars', async (status, stars) => {
  rate.mockRejectedValue(
    new ApiFailure(status, 'ALREADY_REVIEWED', 'Você já avaliou esta viagem.'),
  );
  const { onReviewed } = await show();
  fireEvent.press(star(stars));
  // One and four stars need a reason before the button sends; five do not.
  if (stars < 5) fireEvent.press(chip('Outro problema'));
  await send();
  expect(onReviewed).toHaveBeenCalledTimes(1);
  // Called with no argument at all: the stars just picked were not stored, so they must not be
  // reported as the ride's rating.
  expect(onReviewed).toHaveBeenCalledWith();
  expect(screen.getByText('Avaliação enviada')).toBeTruthy();
  expect(screen.getByText('Você já avaliou esta viagem.')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

// The second row has an empty message, which is what brings out the card's own fallback sentence.
test.each([
  ['its message', new ApiFailure(500, 'API_ERROR', 'Servidor fora.'), 'Servidor fora.'],
  [
    'the fallback',
    new ApiFailure(500, 'API_ERROR', ''),
    'Não foi possível enviar. Sua avaliação não foi confirmada; tente novamente.',
  ],
])('another failure shows %s and keeps the choices', async (_name, failure, text) => {
  // Rejects a single time, so the retry further down can succeed on the same card.
  rate.mockRejectedValueOnce(failure);
  const { onReviewed } = await show();
  fireEvent.press(star(3));
  fireEvent.press(chip('Demora no embarque'));
  await send();
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
  expect(star(3)).toBeChecked();
  expect(chip('Demora no embarque')).toBeChecked();
  expect(onReviewed).not.toHaveBeenCalled();
  rate.mockResolvedValueOnce();
  // Nothing is tapped again before this retry: the kept three stars and reason are enough to send.
  await send();
  expect(rate).toHaveBeenCalledTimes(2);
  expect(onReviewed).toHaveBeenCalledWith(3);
});

test('a star change clears the error line', async () => {
  rate.mockRejectedValueOnce(new Error('Servidor fora.'));
  await show();
  fireEvent.press(star(5));
  await send();
  expect(screen.getByRole('alert')).toBeTruthy();
  // Picking another star starts the choice afresh, and the old failure goes with it.
  fireEvent.press(star(4));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an answer after the card closed calls no onReviewed', async () => {
  const held = deferred<void>();
  rate.mockReturnValue(held.promise);
  const view = await show();
  fireEvent.press(star(5));
  fireEvent.press(sendButton());
  // The request is still pending here, so its answer arrives for a card that no longer exists.
  view.unmount();
  await act(async () => held.resolve());
  expect(view.onReviewed).not.toHaveBeenCalled();
});

test('while sending the stars, chips and comment are disabled', async () => {
  // A promise that is never resolved keeps the card sending for the rest of the test.
  rate.mockReturnValue(deferred<void>().promise);
  await show();
  fireEvent.press(star(2));
  fireEvent.press(chip('Carro sujo'));
  fireEvent.press(sendButton());
  await settle();
  expect(star(1)).toBeDisabled();
  expect(chip('Carro sujo')).toBeDisabled();
  expect(screen.getByLabelText('Comentário sobre a viagem (opcional)').props.editable).toBe(false);
});

test.each([
  ['not completed', { status: 'cancelled' }],
  ['without a driver', { driver: undefined }],
])('a ride %s shows no card', async (_name, fields) => {
  // The ride's own fields are overridden one at a time. A null tree means that not even an empty
  // container is left.
  const { toJSON } = await show({ ...RIDE, ...fields });
  expect(toJSON()).toBeNull();
});

test('a ride already reviewed shows its stars', async () => {
  // Stars already on the ride replace the form with the confirmation, without any request.
  await show({ ...RIDE, myReviewStars: 4 });
  expect(screen.getByText('Sua avaliação: 4 de 5 estrelas.')).toBeTruthy();
  expect(screen.queryByLabelText('Nota do motorista')).toBeNull();
});
