import { render, screen } from '@testing-library/react-native';

import { rf } from '../responsive';
import { findAllByType, nativeColor, svgColor } from '../testing/hostTree';
import { theme } from '../theme';
import { characterAvatars } from './avatars';
import { iconDrawings } from './drawings';
import { GAME_ICON_DRAWINGS } from './gameIconData';
import { HOME_ICON_DRAWINGS } from './homeIconData';
import { Icon } from './Icon';
import { IconList } from './IconList';
import { AVATAR_DRAWINGS, FIRST_SCREEN_ICON_DRAWINGS, type IconDrawing } from './iconData';

// Every icon: the first screens' set and the game's set (which the web app loads later).
const ICON_DRAWINGS: Record<string, IconDrawing> = {
  ...FIRST_SCREEN_ICON_DRAWINGS,
  ...HOME_ICON_DRAWINGS,
  ...GAME_ICON_DRAWINGS,
};

beforeAll(() => iconDrawings.loadGameSet());

function drawn() {
  const tree = screen.toJSON();
  return { svgs: findAllByType(tree, 'RNSVGSvgView'), paths: findAllByType(tree, 'RNSVGPath') };
}

describe('IconList', () => {
  test('holds the 59 names, each mapped to itself and to exactly one drawing', () => {
    const names = Object.keys(IconList);
    expect(names).toHaveLength(59);
    for (const name of names) expect(IconList[name as keyof typeof IconList]).toBe(name);
    expect(Object.keys(ICON_DRAWINGS).sort()).toEqual([...names].sort());
  });

  test('no two names share a drawing', () => {
    const sources = Object.values(ICON_DRAWINGS).map((drawing) => drawing.source);
    expect(new Set(sources).size).toBe(sources.length);
  });
});

describe('Icon', () => {
  test.each(Object.keys(IconList))(
    '%s draws its path filled in the default colour',
    async (name) => {
      await render(<Icon name={name} />);
      const { svgs, paths } = drawn();
      const drawing = ICON_DRAWINGS[name as keyof typeof ICON_DRAWINGS];
      expect(svgs).toHaveLength(1);
      expect(paths).toHaveLength(1);
      expect(drawing.d).toMatch(/^[Mm][\d.\s-]/);
      expect(paths[0].props.d).toBe(drawing.d);
      expect(svgColor(paths[0].props.fill)).toBe(nativeColor(theme.colors.textDark));
      expect(svgs[0].props).toMatchObject({
        vbWidth: drawing.viewBox,
        vbHeight: drawing.viewBox,
        width: rf(24),
      });
    },
  );

  test.each(['', 'swordcross', 'toString', 'constructor'])(
    'the unknown name %p leaves an empty area',
    async (name) => {
      await render(<Icon name={name} style={{ margin: 3 }} testID="icon" />);
      expect(drawn().svgs).toHaveLength(0);
      const tree = screen.toJSON() as unknown as { type: string; props: { style: unknown } };
      expect(tree.type).toBe('View');
      expect(tree.props.style).toEqual({ margin: 3 });
    },
  );

  test.each([
    ['size wins over the style', { size: 40, style: [{ fontSize: 10 }] }, 40],
    [
      'the last style entry gives the font size',
      { style: [{ fontSize: 10 }, { fontSize: 30 }] },
      30,
    ],
    ['an earlier entry does not count', { style: [{ fontSize: 10 }, { margin: 2 }] }, 24],
    ['a single style object counts', { style: { fontSize: 18 } }, 18],
    ['nothing given is 24', {}, 24],
  ])('%s', async (_, props, expected) => {
    await render(<Icon name="heart" {...props} />);
    expect(drawn().svgs[0].props).toMatchObject({ width: rf(expected), height: rf(expected) });
  });

  test('colour and stroke reach the drawing', async () => {
    await render(<Icon name="star" color="#FFD700" stroke="#000000" />);
    const [path] = drawn().paths;
    expect(svgColor(path.props.fill)).toBe(nativeColor('#FFD700'));
    expect(svgColor(path.props.stroke)).toBe(nativeColor('#000000'));
  });
});

describe('characterAvatars', () => {
  test.each(['knight', 'archer', 'mage'] as const)('%s is a black square drawing', async (id) => {
    const Avatar = characterAvatars[id];
    await render(<Avatar size={200} />);
    const { svgs, paths } = drawn();
    expect(svgs[0].props).toMatchObject({ width: rf(200), height: rf(200) });
    expect(svgColor(paths[0].props.fill)).toBe(nativeColor('#000000'));
    expect(paths[0].props.d).toBe(AVATAR_DRAWINGS[id].d);
  });
});
