import SourceCode from 'react-native/Libraries/NativeModules/specs/NativeSourceCode';

import { bundleServerHost } from './devServer';

jest.mock('react-native/Libraries/NativeModules/specs/NativeSourceCode', () => ({
  __esModule: true,
  default: { getConstants: jest.fn() },
}));
const getConstants = SourceCode.getConstants as jest.Mock;

describe("the dev server's address from the bundle's", () => {
  it.each([
    ['http://10.0.2.2:8081/index.bundle?platform=android&dev=true', '10.0.2.2:8081'],
    ['https://dev.example.com/index.bundle', 'dev.example.com'],
    ['file:///data/app/index.android.bundle', undefined],
    ['/var/containers/Bundle/main.jsbundle', undefined],
    [null, undefined],
  ])('%s gives %p', (scriptURL, expected) => {
    getConstants.mockReturnValue({ scriptURL });
    expect(bundleServerHost()).toBe(expected);
  });

  it('gives none when the module cannot say', () => {
    getConstants.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(bundleServerHost()).toBeUndefined();
  });
});
