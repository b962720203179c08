import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text, Title, rf, type ColorName, type TextSize } from '../../kit';

/** Delays of the typing, in milliseconds. */
export const TYPING_START_DELAY = 300;
export const TYPING_CHARACTER_DELAY = 35;
export const TYPING_FIRST_BREAK_DELAY = 120;
export const TYPING_SECOND_BREAK_DELAY = 200;

export interface AnimatedTypingProps {
  /** The lines, typed one after the other with an empty line between them. */
  text: string[];
  /** Called when the last character of the last line is shown. */
  onComplete?: () => void;
  textBold?: boolean;
  textSize?: TextSize;
  /** Draws the text in the kit's heading style instead of the plain text style. */
  isTitle?: boolean;
  textColor?: ColorName | (string & {});
  testID?: string;
}

/** A centred text that types itself out, character by character and line by line. */
export function AnimatedTyping({
  text,
  onComplete,
  textBold = false,
  textSize = 'normal',
  isTitle = false,
  textColor = 'secondary',
  testID,
}: AnimatedTypingProps) {
  const linesKey = JSON.stringify(text);
  // The text typed so far, for the lines it was typed from.
  const [typed, setTyped] = useState({ linesKey, shown: '' });
  const shown = typed.linesKey === linesKey ? typed.shown : '';
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    const lines = JSON.parse(linesKey) as string[];
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const schedule = (action: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
    };
    // The latest positions live here, never in a value captured when a timer was set.
    const position = { line: 0, character: 0 };
    const append = (characters: string) =>
      setTyped((latest) => ({
        linesKey,
        shown: (latest.linesKey === linesKey ? latest.shown : '') + characters,
      }));

    const step = () => {
      const line = lines[position.line] ?? '';
      if (position.character < line.length) {
        const next = line[position.character];
        position.character += 1;
        append(next);
        schedule(step, TYPING_CHARACTER_DELAY);
        return;
      }
      if (position.line < lines.length - 1) {
        position.line += 1;
        position.character = 0;
        schedule(() => append('\n'), TYPING_FIRST_BREAK_DELAY);
        schedule(() => {
          append('\n');
          step();
        }, TYPING_SECOND_BREAK_DELAY);
        return;
      }
      onCompleteRef.current?.();
    };

    schedule(step, TYPING_START_DELAY);
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [linesKey]);

  if (isTitle) {
    return (
      <Title
        color={textColor}
        style={[styles.centred, styles.title]}
        accessibilityLabel={text.join('\n')}
        testID={testID}
      >
        {shown}
      </Title>
    );
  }
  return (
    <Text size={textSize} bold={textBold} color={textColor} style={styles.centred} testID={testID}>
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  title: { fontSize: rf(26), lineHeight: rf(24) },
});
