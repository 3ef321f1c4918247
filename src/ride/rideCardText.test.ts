import { driverInitials, driverRatingLabel, routePaymentText, vehicleLine } from './rideCardText';

describe('driverRatingLabel', () => {
  it.each([
    [4.86, 12, '★ 4,9 · 12 avaliações'],
    [5, 1, '★ 5,0 · 1 avaliação'],
    [1, 2, '★ 1,0 · 2 avaliações'],
    [4.5, 0, 'Sem avaliações'],
    [4.5, 2.5, 'Sem avaliações'],
    [0.9, 3, 'Sem avaliações'],
    [5.1, 3, 'Sem avaliações'],
    [Number.NaN, 3, 'Sem avaliações'],
    [undefined, 3, 'Sem avaliações'],
    [4.5, undefined, 'Sem avaliações'],
    [null, null, 'Sem avaliações'],
  ])('rating %p over %p reviews reads %p', (rating, count, text) => {
    expect(driverRatingLabel(rating, count)).toBe(text);
  });
});

describe('driverInitials', () => {
  it.each([
    ['ana maria souza', 'AM'],
    ['  carlos   andrade ', 'CA'],
    ['Édson', 'É'],
    ['', 'M'],
    ['   ', 'M'],
    [undefined, 'M'],
  ])('%p gives %p', (name, initials) => {
    expect(driverInitials(name)).toBe(initials);
  });
});

describe('routePaymentText', () => {
  it.each([
    ['cash', 'Dinheiro'],
    ['pix_direct', 'Pix'],
    ['card_terminal', 'Cartão'],
    ['pix', 'Pix'],
    ['card', 'Cartão'],
    ['card_app', 'Cartão no app (Stripe teste)'],
    ['pix_app', 'Pix no app (Sandbox)'],
    ['boleto', 'Não informada'],
    ['toString', 'Não informada'],
    ['', 'Não informada'],
    [undefined, 'Não informada'],
  ])('%p reads %p', (method, text) => {
    expect(routePaymentText(method)).toBe(text);
  });
});

describe('vehicleLine', () => {
  it.each([
    [{ brand: 'Fiat', model: 'Argo', color: 'Prata' }, 'Fiat · Argo · Prata'],
    [{ model: 'Onix' }, 'Onix'],
    [{ brand: 'VW', model: ' ', color: 'Branco' }, 'VW · Branco'],
    [{}, 'Veículo não informado'],
  ])('%p reads %p', (driver, text) => {
    expect(vehicleLine(driver)).toBe(text);
  });
});
