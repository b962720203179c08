import { act, render, screen } from '@testing-library/react-native';

import { AnimatedTyping } from './AnimatedTyping';

const shown = () => {
  const children: unknown = screen.getByTestId('typing').props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a text that types itself', () => {
  test('a line of n characters ends at 300 + 35 × (n − 1) ms, and completes 35 ms later', async () => {
    const onComplete = jest.fn();
    const text = 'Shall we?';
    const n = text.length;
    await render(<AnimatedTyping text={[text]} onComplete={onComplete} testID="typing" />);
    expect(shown()).toBe('');
    await advance(299);
    expect(shown()).toBe('');
    await advance(1);
    expect(shown()).toBe('S');
    await advance(35 * (n - 2));
    expect(shown()).toBe(text.slice(0, n - 1));
    await advance(35);
    expect(shown()).toBe(text);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(34);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('between two lines a break comes at 120 ms and another at 200 ms, then the next line', async () => {
    await render(<AnimatedTyping text={['ab', 'cd']} testID="typing" />);
    // "a" at 300, "b" at 335; the step at 370 finds the line finished.
    await advance(370);
    expect(shown()).toBe('ab');
    await advance(119);
    expect(shown()).toBe('ab');
    await advance(1);
    expect(shown()).toBe('ab\n');
    await advance(79);
    expect(shown()).toBe('ab\n');
    await advance(1);
    expect(shown()).toBe('ab\n\nc');
    await advance(35);
    expect(shown()).toBe('ab\n\ncd');
  });

  test('a text taken off the screen cancels every pending step', async () => {
    const onComplete = jest.fn();
    const { unmount } = await render(
      <AnimatedTyping text={['abc']} onComplete={onComplete} testID="typing" />,
    );
    await advance(310);
    await unmount();
    await advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new text starts again from the empty text', async () => {
    await render(<AnimatedTyping text={['abc']} testID="typing" />);
    await advance(335);
    expect(shown()).toBe('ab');
    await screen.rerender(<AnimatedTyping text={['xyz']} testID="typing" />);
    expect(shown()).toBe('');
    await advance(300);
    expect(shown()).toBe('x');
  });
});
