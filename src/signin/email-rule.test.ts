/*
 * Tries the address rule alone, then the order in which the sign-in checks report. The rule takes
 * the text as it is, while firstFailedCheck trims the e-mail first, so a trailing space fails in
 * one table and passes in the other.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableEmail } from './email-rule';
import { firstFailedCheck } from './login-checks';

describe('acceptable e-mail address', () => {
  // Bracketed groups are judged by their number of digits, not their value: 999 passes and 1000
  // fails.
  it.each([
    ['ana@empresa.cl', true],
    ['Ana.Maria@Sub.Empresa.COM', true],
    ['a-b_c+d@x-y.io', true],
    ['josé.núñez@empresa.cl', true],
    ['"ana maría"@empresa.cl', true],
    ['"a@b"@empresa.cl', true],
    ['ana@[192.168.0.1]', true],
    ['ana@[999.1.22.333]', true],
    ['ana@1-2.3.ab', true],
    ['ana@empresa.c', false],
    ['ana..maria@empresa.cl', false],
    ['.ana@empresa.cl', false],
    ['ana.@empresa.cl', false],
    ['ana@empresa', false],
    ['ana@empresa.c1', false],
    ['ana@empresá.cl', false],
    ['ana@[1.2.3]', false],
    ['ana@[1.2.3.1000]', false],
    ['ana@@empresa.cl', false],
    ['an a@empresa.cl', false],
    ['ana,b@empresa.cl', false],
    ['ana(b)@empresa.cl', false],
    ['""@empresa.cl', false],
    ['"ana\nmaria"@empresa.cl', false],
    ['ana@empresa.cl ', false],
    ['ana@empresa..cl', false],
    ['@empresa.cl', false],
  ])('%j → %s', (address, accepted) => {
    expect(isAcceptableEmail(address)).toBe(accepted);
  });
});

describe('sign-in checks, in order', () => {
  // Where two checks fail, the earlier one speaks: 'ana' with 'abc' gets the e-mail alert.
  // Password length counts spaces and UTF-16 units, so ' abcd' has 5 and fails, while three emoji
  // of two units each make 6.
  it.each([
    ['', 'secreto', 'Ambos campos son obligatorios.'],
    ['ana@empresa.cl', '      ', 'Ambos campos son obligatorios.'],
    ['   ', 'abc', 'Ambos campos son obligatorios.'],
    ['ana', 'abc', 'Debes introducir un correo electrónico válido.'],
    ['ana@empresa.cl', 'abc', 'La contraseña debe tener al menos 6 dígitos.'],
    ['ana@empresa.cl', ' abcd', 'La contraseña debe tener al menos 6 dígitos.'],
    ['ana@empresa.cl', '  ab  ', null],
    ['ana@empresa.cl ', 'secreto', null],
    [' ana@empresa.cl', 'secreto', null],
    ['ana@empresa.cl', '😀😀😀', null],
  ])('e-mail %j, password %j → %j', (email, password, alert) => {
    expect(firstFailedCheck(email, password)).toBe(alert);
  });
});
