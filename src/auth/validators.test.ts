import {
  RECOVERY_RESEND_WAIT_MS,
  formatCpf,
  normalizeCpf,
  normalizeEmail,
  normalizePhone,
  normalizeRecoveryCode,
  remainingRecoveryResendSeconds,
  validCpf,
} from './validators';

describe('normalizeEmail', () => {
  test.each([
    ['  Marina.Souza@Zorve.Example  ', 'marina.souza@zorve.example'],
    ['\u00a0\nA@B.CO\t', 'a@b.co'],
    ['a@b.c.d', 'a@b.c.d'],
    ['a@b..c', 'a@b..c'],
    ['x'.repeat(174) + '@b.com', 'x'.repeat(174) + '@b.com'],
  ])('accepts %j as %j', (input, expected) => {
    expect(normalizeEmail(input)).toBe(expected);
  });

  test.each([
    ['no at sign', 'marina.zorve.example'],
    ['two at signs', 'a@b@c.com'],
    ['a space inside', 'mar ina@zorve.example'],
    ['a no-break space inside', 'marina@zorve\u00a0x.example'],
    ['a domain without a dot', 'marina@localhost'],
    ['a domain whose only dot is first', 'marina@.com'],
    ['a domain whose only dot is last', 'marina@com.'],
    ['an empty local part', '@zorve.example'],
    ['an empty domain', 'marina@'],
    ['181 characters', 'x'.repeat(175) + '@b.com'],
    ['an empty text', ''],
  ])('refuses %s', (_case, input) => {
    expect(normalizeEmail(input)).toBeNull();
  });
});

describe('normalizePhone', () => {
  test.each([
    '(71) 99999-9999',
    '71 99999 9999',
    '71.99999.9999',
    '71999999999',
    '+55 (71) 99999-9999',
    '+5571999999999',
    '5571999999999',
    '  +55 71 99999-9999\n',
  ])('reads %j as 71999999999', (input) => {
    expect(normalizePhone(input)).toBe('71999999999');
  });

  test.each([
    ['55 99999 9999', '55999999999'],
    ['+55 55 99999 9999', '55999999999'],
    ['(11) 91234-5678', '11912345678'],
    ['99 98765 4321', '99987654321'],
  ])('reads %j as %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  test.each([
    ['another country code', '+1 71 99999 9999'],
    ['a "+" that is not the first character', '55+71999999999'],
    ['a second "+"', '+55+71999999999'],
    ['12 digits after +55', '+55 71 99999 99999'],
    ['+55 followed by 10 digits', '+55 7199999999'],
    ['a 10-digit landline', '(71) 3333-4444'],
    ['a third digit other than 9', '71 89999 9999'],
    ['area code 20', '20 99999 9999'],
    ['area code 23', '23 99999 9999'],
    ['area code 01', '01 99999 9999'],
    ['a letter', '71 9999a 9999'],
    ['a slash', '71/99999-9999'],
    ['an empty text', ''],
    ['only spaces', '   '],
    ['12 digits', '719999999999'],
  ])('refuses %s', (_case, input) => {
    expect(normalizePhone(input)).toBeNull();
  });

  test('accepts exactly the 67 area codes in use', () => {
    const accepted: string[] = [];
    for (let code = 0; code < 100; code++) {
      const ddd = String(code).padStart(2, '0');
      if (normalizePhone(`${ddd}912345678`) !== null) accepted.push(ddd);
    }
    expect(accepted).toHaveLength(67);
    for (const refused of ['23', '25', '26', '29', '36', '39', '52', '56', '57', '58', '59']) {
      expect(accepted).not.toContain(refused);
    }
    for (const refused of ['72', '76', '78', '10', '20', '90', '05']) {
      expect(accepted).not.toContain(refused);
    }
  });
});

describe('CPF', () => {
  test.each([
    ['123.456.789-09', '12345678909'],
    ['1234', '1234'],
    ['123456789091', '12345678909'],
    ['abc', ''],
  ])('normalizeCpf(%j) is %j', (input, expected) => {
    expect(normalizeCpf(input)).toBe(expected);
  });

  test.each([
    ['', ''],
    ['1', '1'],
    ['1234', '123.4'],
    ['123456', '123.456'],
    ['123456789', '123.456.789'],
    ['1234567890', '123.456.789-0'],
    ['12345678909', '123.456.789-09'],
    ['123456789091', '123.456.789-09'],
    ['123.456.789-09', '123.456.789-09'],
    ['no digits', ''],
  ])('formatCpf(%j) is %j', (input, expected) => {
    expect(formatCpf(input)).toBe(expected);
  });

  test.each([
    ['123.456.789-09', true],
    ['12345678909', true],
    ['529.982.247-25', true],
    ['123456789095', true],
    ['123.456.789-00', false],
    ['123.456.789-19', false],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['1234567890', false],
    ['', false],
  ])('validCpf(%j) is %s', (input, expected) => {
    expect(validCpf(input)).toBe(expected);
  });

  test('a check digit whose rest is 10 reads as 0', () => {
    // 100.000.001-08: the first sum gives rest 10 -> 0.
    expect(validCpf('10000000108')).toBe(true);
    expect(validCpf('10000000118')).toBe(false);
  });
});

describe('normalizeRecoveryCode', () => {
  const token = 'aZ09_-'.repeat(7) + 'x';

  test.each([
    ['abcd-efgh-jkmn', 'ABCDEFGHJKMN'],
    ['ABCD EFGH JKMN', 'ABCDEFGHJKMN'],
    ['  abcd\tefgh\njkmn ', 'ABCDEFGHJKMN'],
    ['2345-6789-WXYZ', '23456789WXYZ'],
    [token, token],
    [`  ${token}  `, token],
  ])('reads %j as %j', (input, expected) => {
    expect(normalizeRecoveryCode(input)).toBe(expected);
  });

  test.each([
    ['an I', 'ABCD-EFGH-IJKM'],
    ['an O', 'ABCD-EFGH-JKMO'],
    ['a 0', 'ABCD-EFGH-JKM0'],
    ['a 1', 'ABCD-EFGH-JKM1'],
    ['13 symbols', 'ABCD-EFGH-JKMNP'],
    ['11 symbols', 'ABCD-EFGH-JKM'],
    ['a 44-character token', token + 'y'],
    ['a 43-character text with a dot', token.slice(0, 42) + '.'],
    ['an empty text', ''],
  ])('refuses a code with %s', (_case, input) => {
    expect(normalizeRecoveryCode(input)).toBeNull();
  });

  test('a 43-character token keeps its lower case and hyphens', () => {
    expect(token).toHaveLength(43);
    expect(normalizeRecoveryCode(token)).toContain('-');
    expect(normalizeRecoveryCode(token)).toContain('a');
  });
});

describe('recovery resend wait', () => {
  const now = 1_700_000_000_000;

  test('waits 60 seconds', () => {
    expect(RECOVERY_RESEND_WAIT_MS).toBe(60_000);
  });

  test.each([
    ['60 s ahead', now + 60_000, 60],
    ['59 s and 1 ms ahead', now + 59_001, 60],
    ['exactly 59 s ahead', now + 59_000, 59],
    ['1 ms ahead', now + 1, 1],
    ['now', now, 0],
    ['in the past', now - 5_000, 0],
    ['no moment set', 0, 0],
  ])('a resend moment %s gives the seconds left', (_case, resendAt, expected) => {
    expect(remainingRecoveryResendSeconds(resendAt, now)).toBe(expected);
  });
});
