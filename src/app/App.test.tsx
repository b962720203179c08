import { render, screen } from '@testing-library/react-native';

import App from './App';

test('shows the game title', async () => {
  await render(<App />);
  expect(screen.getByText('Emberhold')).toBeTruthy();
});
