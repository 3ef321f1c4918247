import { checkIdentity, CPF_TEXT, initialIdentityName, NAME_TEXT, PHONE_TEXT } from './identity';

const VALID = { name: 'Maria da Silva', phone: '(71) 99999-9999', cpf: '529.982.247-25' };

describe('checkIdentity', () => {
  it('cleans the name and sends the 11 digits of the phone and the CPF', () => {
    expect(checkIdentity({ ...VALID, name: '  Maria \t  da  Silva ' })).toEqual({
      details: { name: 'Maria da Silva', phone: '71999999999', cpf: '52998224725' },
    });
  });

  it.each([
    ['a one-word name', { name: 'Maria' }, NAME_TEXT],
    ['a two-word name of 4 characters', { name: 'Al B' }, NAME_TEXT],
    ['a name of white space only', { name: '   ' }, NAME_TEXT],
    ['a landline', { phone: '(71) 3333-4444' }, PHONE_TEXT],
    ['a number without area code', { phone: '99999-9999' }, PHONE_TEXT],
    ['an empty phone', { phone: '' }, PHONE_TEXT],
    ['wrong check digits', { cpf: '529.982.247-26' }, CPF_TEXT],
    ['all digits equal', { cpf: '111.111.111-11' }, CPF_TEXT],
    ['a short CPF', { cpf: '529.982' }, CPF_TEXT],
    ['every field wrong: the name first', { name: 'Ana', phone: '1', cpf: '1' }, NAME_TEXT],
    ['phone and CPF wrong: the phone first', { phone: '1', cpf: '1' }, PHONE_TEXT],
  ])('refuses %s', (_case, change, error) => {
    expect(checkIdentity({ ...VALID, ...change })).toEqual({ error });
  });

  it('takes a two-word name of 5 characters', () => {
    expect(checkIdentity({ ...VALID, name: 'Al Bo' })).toMatchObject({
      details: { name: 'Al Bo' },
    });
  });
});

describe('initialIdentityName', () => {
  it.each([
    ['Zazudeveru', ''],
    ['', ''],
    [undefined, ''],
    ['Marina Souza', 'Marina Souza'],
  ])('%j opens as %j', (name, expected) => {
    expect(initialIdentityName(name)).toBe(expected);
  });
});
