import { getErrorMessage } from './getErrorMessage';

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

test.each([
  ['an Error', new Error('Wrong credentials!'), 'Wrong credentials!'],
  [
    'a record with a text message',
    { message: 'This user was not found!', code: 'x' },
    'This user was not found!',
  ],
  ['a record whose message is not text', { message: 42 }, '{"message":42}'],
  ['a plain text', 'offline', '"offline"'],
  ['a number', 404, '404'],
  ['null', null, 'null'],
  ['undefined', undefined, 'undefined'],
  ['a big integer (no JSON form)', BigInt(7), '7'],
  ['a cyclic record', cyclic, '[object Object]'],
])('%s', (_, error, expected) => {
  expect(getErrorMessage(error)).toBe(expected);
});
