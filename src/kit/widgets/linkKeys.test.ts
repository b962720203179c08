import { linkKeys, spaceKey, type LinkKeyEvent } from './linkKeys';

const keyDown = (key: string, repeat = false) => {
  const event: LinkKeyEvent & { prevented: boolean } = {
    key,
    repeat,
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
  };
  return event;
};

describe('linkKeys', () => {
  test.each([
    ['Enter', false, 1, true],
    [' ', false, 1, true],
    ['Enter', true, 0, true],
    ['Tab', false, 0, false],
    ['a', false, 0, false],
    ['Escape', false, 0, false],
  ])(
    'in the browser, %j (held: %s) presses %i time(s), default stopped: %s',
    (key, repeat, presses, prevented) => {
      const onPress = jest.fn();
      const event = keyDown(key, repeat);
      linkKeys(onPress, 'web').onKeyDown?.(event);
      expect(onPress).toHaveBeenCalledTimes(presses);
      expect(event.prevented).toBe(prevented);
    },
  );

  test('adds nothing on phones, where links have no keyboard focus of their own', () => {
    expect(linkKeys(jest.fn(), 'ios')).toEqual({});
    expect(linkKeys(jest.fn(), 'android')).toEqual({});
  });
});

describe('spaceKey', () => {
  test.each([
    [' ', 1, true],
    // Enter already presses a tab or a radio button in the browser: a second press would run twice.
    ['Enter', 0, false],
    ['Tab', 0, false],
  ])('in the browser, %j presses %i time(s), default stopped: %s', (key, presses, prevented) => {
    const onPress = jest.fn();
    const event = keyDown(key);
    spaceKey(onPress, 'web').onKeyDown?.(event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(event.prevented).toBe(prevented);
  });

  test('adds nothing on phones', () => {
    expect(spaceKey(jest.fn(), 'ios')).toEqual({});
  });
});
