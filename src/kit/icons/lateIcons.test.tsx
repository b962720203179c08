import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rf } from '../responsive';
import { findAllByType } from '../testing/hostTree';
import { createIconDrawings, iconDrawings } from './drawings';
import { GAME_ICON_DRAWINGS } from './gameIconData';
import * as gameIconSet from './gameIconSet';
import { Icon } from './Icon';
import { FIRST_SCREEN_ICON_DRAWINGS, type IconDrawing } from './iconData';

// As on the web: the game's icons are not bundled and arrive later, here once the test lets them.
// (Jest cannot run the web loader's `import()`; the end-to-end tests load it in Chromium.)
jest.mock('./gameIconSet', () => {
  const web = jest.requireActual('./gameIconSet.web');
  const { GAME_ICON_DRAWINGS: drawings } = jest.requireActual('./gameIconData');
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    bundledGameIconDrawings: web.bundledGameIconDrawings,
    loadGameIconDrawings: jest.fn(() => gate.then(() => drawings)),
    openGate: () => open(),
  };
});
const loader = gameIconSet as unknown as {
  loadGameIconDrawings: jest.Mock;
  openGate: () => void;
};

function drawn() {
  const tree = screen.toJSON();
  return { svgs: findAllByType(tree, 'RNSVGSvgView'), paths: findAllByType(tree, 'RNSVGPath') };
}

describe('Icon before the game set has arrived', () => {
  test('draws an empty area of its size, then its drawing once the set is here', async () => {
    await render(
      <>
        <Icon name="star" testID="first-screen" />
        <Icon name="regionMap" size={30} style={{ margin: 3 }} testID="game" />
        <Icon name="medal" testID="another-game" />
      </>,
    );
    // The first screens' icons draw at once; the game's wait in a box of their own size.
    expect(drawn().paths.map((path) => path.props.d)).toEqual([FIRST_SCREEN_ICON_DRAWINGS.star.d]);
    const waiting = screen.getByTestId('game');
    expect(StyleSheet.flatten(waiting.props.style)).toEqual({
      width: rf(30),
      height: rf(30),
      margin: 3,
    });
    expect(StyleSheet.flatten(screen.getByTestId('another-game').props.style)).toEqual({
      width: rf(24),
      height: rf(24),
    });
    expect(loader.loadGameIconDrawings).toHaveBeenCalledTimes(1);
    expect(iconDrawings.isGameSetLoaded()).toBe(false);

    await act(async () => {
      loader.openGate();
      await iconDrawings.loadGameSet();
    });

    const { svgs, paths } = drawn();
    expect(paths.map((path) => path.props.d)).toEqual([
      FIRST_SCREEN_ICON_DRAWINGS.star.d,
      GAME_ICON_DRAWINGS.regionMap.d,
      GAME_ICON_DRAWINGS.medal.d,
    ]);
    expect(svgs[1].props).toMatchObject({ width: rf(30), height: rf(30), vbWidth: 512 });
    expect(StyleSheet.flatten(svgs[1].props.style as object)).toMatchObject({ margin: 3 });
    expect(loader.loadGameIconDrawings).toHaveBeenCalledTimes(1);
  });

  test('an icon drawn after the arrival draws at once', async () => {
    await render(<Icon name="boss" />);
    expect(drawn().paths.map((path) => path.props.d)).toEqual([GAME_ICON_DRAWINGS.boss.d]);
  });
});

describe('createIconDrawings', () => {
  const drawing = (d: string): IconDrawing => ({ viewBox: 24, d, source: `test:${d}` });
  const first = { star: drawing('M1') };
  const game = { heart: drawing('M2') };

  test('a failed load leaves the game set missing and can be tried again', async () => {
    const load = jest
      .fn<Promise<typeof game>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(game);
    const drawings = createIconDrawings(first, undefined, load);
    const listener = jest.fn();
    drawings.subscribe(listener);

    await expect(drawings.loadGameSet()).rejects.toThrow('offline');
    expect(drawings.get('heart')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();

    await Promise.all([drawings.loadGameSet(), drawings.loadGameSet()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(drawings.get('heart')).toBe(game.heart);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a set added with other code draws at once and wakes the icons waiting for it', () => {
    const load = jest.fn(() => Promise.resolve(game));
    const drawings = createIconDrawings(first, undefined, load);
    const listener = jest.fn();
    drawings.subscribe(listener);
    const home = { castle: drawing('M3') };
    drawings.add(home);
    expect(drawings.get('castle')).toBe(home.castle);
    expect(drawings.get('heart')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(drawings.isGameSetLoaded()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test.each([
    ['a first-screen name', 'star', first.star],
    ['a game name from the bundled set', 'heart', game.heart],
    ['an inherited property name', 'toString', undefined],
    ['an unknown name', 'castle', undefined],
  ])('%s reads its drawing without a load', (_, name, expected) => {
    const load = jest.fn(() => Promise.resolve(game));
    const drawings = createIconDrawings(first, game, load);
    expect(drawings.get(name)).toBe(expected);
    expect(drawings.isGameSetLoaded()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});
