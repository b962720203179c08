import { render, screen } from '@testing-library/react-native';

import { createProductionServices } from './productionServices';

jest.mock('./config', () => {
  const actual = jest.requireActual('./config');
  return {
    ...actual,
    config: { ...actual.config, apiUrl: '', apiUrlProblem: 'No server address.' },
  };
});
// The real services reach for the device's storage, which a unit test has none of.
jest.mock('./productionServices', () => ({ createProductionServices: jest.fn() }));
jest.mock('./services/expoSound', () => ({
  configurePlaybackAudioMode: jest.fn(async () => undefined),
}));

describe('a build that cannot reach the game server', () => {
  it('shows why instead of starting the game, and builds no services', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: App } = require('./App') as typeof import('./App');
    await render(<App />);
    expect(logged).toHaveBeenCalledWith('No server address.');
    expect(screen.getByTestId('startup-problem')).toHaveTextContent(/Emberhold cannot start/);
    expect(screen.getByText('No server address.')).toBeTruthy();
    expect(createProductionServices).not.toHaveBeenCalled();
  });
});
