import type { FieldValues, Resolver, ResolverOptions } from 'react-hook-form';

import {
  characterNameResolver,
  forgotPasswordResolver,
  signInResolver,
  signUpResolver,
} from './resolvers';

const options = <Values extends FieldValues>(): ResolverOptions<Values> => ({
  fields: {},
  names: undefined,
  criteriaMode: 'firstError',
  shouldUseNativeValidation: false,
});

async function messagesOf<Values extends FieldValues>(
  resolver: Resolver<Values>,
  values: Values,
): Promise<Record<string, string | undefined>> {
  const result = await resolver(values, undefined, options<Values>());
  return Object.fromEntries(
    Object.entries(result.errors).map(([field, error]) => [field, error?.message as string]),
  );
}

describe('form resolvers, with their rules loaded on the first check', () => {
  test.each([
    [
      'sign-in',
      () => messagesOf(signInResolver, { email: 'player', password: 'secret1' }),
      { email: 'Invalid email address!', password: 'Must be at least 8 characters.' },
    ],
    [
      'sign-up',
      () =>
        messagesOf(signUpResolver, {
          email: 'player@example.com',
          password: '12345678',
          passwordConfirmation: '1234567',
        }),
      { passwordConfirmation: 'Passwords does not match' },
    ],
    [
      'password reset',
      () => messagesOf(forgotPasswordResolver, { email: '' }),
      { email: 'Email is required!' },
    ],
    [
      'character name',
      () => messagesOf(characterNameResolver, { name: 'Ab3' }),
      { name: 'Invalid name, please use another.' },
    ],
  ])('the %s form shows the first failed rule of each field', async (_, check, expected) => {
    expect(await check()).toEqual(expected);
  });

  it('hands the checked values on when every rule passes', async () => {
    const values = { email: 'a.b@example.org', password: '12345678' };
    await expect(signInResolver(values, undefined, options())).resolves.toEqual({
      values,
      errors: {},
    });
  });

  it('tries to load the rules again after a failed download', async () => {
    await jest.isolateModulesAsync(async () => {
      const loader =
        jest.requireActual<typeof import('./importCheckedRules')>('./importCheckedRules');
      const { signInResolver: resolver } =
        jest.requireActual<typeof import('./resolvers')>('./resolvers');
      const load = jest
        .spyOn(loader, 'importCheckedRules')
        .mockRejectedValueOnce(new Error('offline'));
      const values = { email: '', password: '' };
      await expect(resolver(values, undefined, options())).rejects.toThrow('offline');
      expect(await messagesOf(resolver, values)).toEqual({
        email: 'Email is required!',
        password: 'Password is required!',
      });
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
