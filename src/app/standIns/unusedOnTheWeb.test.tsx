import { render } from '@testing-library/react-native';

import AnimatedSectionList, { HeaderSearchBar } from './unusedOnTheWeb';

describe('the stand-ins for components the web build leaves out', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['HeaderSearchBar', HeaderSearchBar],
    ['Animated.SectionList', AnimatedSectionList],
  ])('drawing %s says that it is left out, rather than drawing nothing', async (name, Unused) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Unused />)).rejects.toThrow(`${name} is left out of the web build`);
  });
});
