import { avatarInitials } from './avatarInitials';

describe('avatarInitials', () => {
  test.each([
    ['maria  da   silva', 'MD'],
    ['Marina Souza', 'MS'],
    ['  joão ', 'J'],
    ['élio  ávila', 'ÉÁ'],
    ['𝒜na Lima', '𝒜L'],
    ['', 'P'],
    ['   ', 'P'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
