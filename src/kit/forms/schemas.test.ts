import {
  characterNameSchema,
  fieldMessages,
  forgotPasswordSchema,
  signInSchema,
  signUpSchema,
} from './schemas';

describe('sign-in and password-reset rules', () => {
  test.each([
    [
      { email: '', password: '' },
      { email: 'Email is required!', password: 'Password is required!' },
    ],
    [{}, { email: 'Email is required!', password: 'Password is required!' }],
    [
      { email: 'player', password: 'secret1' },
      { email: 'Invalid email address!', password: 'Must be at least 8 characters.' },
    ],
    [{ email: 'player@example', password: '12345678' }, { email: 'Invalid email address!' }],
    [{ email: ' player@example.com', password: '12345678' }, { email: 'Invalid email address!' }],
    [
      { email: 'player@example.com', password: '1234567' },
      { password: 'Must be at least 8 characters.' },
    ],
    [{ email: 'player@example.com', password: '12345678' }, {}],
  ])('%o -> %o', (values, expected) => {
    expect(fieldMessages(signInSchema, values)).toEqual(expected);
  });

  test('the reset form checks the address alone, as typed', () => {
    expect(fieldMessages(forgotPasswordSchema, { email: '' })).toEqual({
      email: 'Email is required!',
    });
    expect(fieldMessages(forgotPasswordSchema, { email: 'nope' })).toEqual({
      email: 'Invalid email address!',
    });
    expect(forgotPasswordSchema.parse({ email: 'a.b@example.org' })).toEqual({
      email: 'a.b@example.org',
    });
  });
});

describe('e-mail sign-up rules', () => {
  const ok = { email: 'player@example.com', password: '12345678' };
  test.each([
    [
      { ...ok, passwordConfirmation: '' },
      { passwordConfirmation: 'Confirm password is required!' },
    ],
    [
      { ...ok, passwordConfirmation: '12345679' },
      { passwordConfirmation: 'Passwords does not match' },
    ],
    [{ ...ok, passwordConfirmation: '12345678' }, {}],
    [
      { email: '', password: 'short', passwordConfirmation: 'other' },
      {
        email: 'Email is required!',
        password: 'Must be at least 8 characters.',
        passwordConfirmation: 'Passwords does not match',
      },
    ],
    [
      { email: '', password: '', passwordConfirmation: '' },
      {
        email: 'Email is required!',
        password: 'Password is required!',
        passwordConfirmation: 'Confirm password is required!',
      },
    ],
  ])('%o -> %o', (values, expected) => {
    expect(fieldMessages(signUpSchema, values)).toEqual(expected);
  });
});

describe('character name rules', () => {
  test.each([
    ['', 'Please enter a name.'],
    [undefined, 'Please enter a name.'],
    ['A', 'Must be at least 2 characters.'],
    ['7', 'Must be at least 2 characters.'],
    ['A'.repeat(26), 'Maximum of 25 characters.'],
    ['Ab3', 'Invalid name, please use another.'],
    ['Zoë', 'Invalid name, please use another.'],
    ['Sir-Lancelot', 'Invalid name, please use another.'],
    ['Aragorn', undefined],
    ['Dark Knight', undefined],
    ['dark_knight', undefined],
    ['  ', undefined],
    ['A'.repeat(25), undefined],
  ])('%p -> %p', (name, expected) => {
    expect(fieldMessages(characterNameSchema, { name }).name).toBe(expected);
  });

  test('the name is kept as typed, not trimmed', () => {
    expect(characterNameSchema.parse({ name: ' Bo ' })).toEqual({ name: ' Bo ' });
  });
});
