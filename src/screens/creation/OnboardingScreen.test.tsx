import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../app/AppRoot';
import { createMemoryServices, type MemoryServices } from '../../app/services/memoryServices';
import { StorageKey } from '../../app/services/storageKeys';
import { WELCOME_LINES } from './OnboardingScreen';

const WIDTH = 390;
const metrics = {
  frame: { x: 0, y: 0, width: WIDTH, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Runs the timers due within `ms`, in small steps so that what a step draws can start its own timers. */
async function advance(ms: number) {
  let left = ms;
  do {
    const step = Math.min(left, 100);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

/** The app on a device with nothing stored, its pager laid out at phone size. */
async function openFreshDevice(services: MemoryServices = createMemoryServices()) {
  const rendered = await render(<AppRoot services={services} initialMetrics={metrics} />);
  await advance(0);
  await fireEvent(screen.getByTestId('onboarding-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
  return Object.assign(services, { unmount: rendered.unmount });
}

const currentPage = () => screen.getByLabelText(/^Page \d of 6$/).props.accessibilityLabel;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the onboarding', () => {
  test('a fresh device opens on the welcome page, whose lines type one after the other', async () => {
    await openFreshDevice();
    expect(currentPage()).toBe('Page 1 of 6');
    expect(screen.queryByText(WELCOME_LINES[0])).toBeNull();
    await advance(300 + 35 * WELCOME_LINES[0].length);
    expect(screen.getByText(WELCOME_LINES[0])).toBeTruthy();
    // The second line appears only once the first is done, and starts empty.
    expect(screen.queryByText(WELCOME_LINES[1])).toBeNull();
    await advance(300 + 35 * WELCOME_LINES[1].length);
    expect(screen.getByText(WELCOME_LINES[1])).toBeTruthy();
    expect(screen.queryByText(WELCOME_LINES[3])).toBeNull();
    await advance(10_000);
    for (const line of WELCOME_LINES) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Click "Next" or swipe left to start!')).toBeTruthy();
  });

  test('"Skip" on page 3 leads to sign-up, remembers the visit and logs it', async () => {
    const services = await openFreshDevice();
    await fireEvent.press(screen.getByLabelText('Next'));
    await fireEvent.press(screen.getByLabelText('Next'));
    expect(currentPage()).toBe('Page 3 of 6');
    await fireEvent.press(screen.getByLabelText('Skip'));
    await advance(0);
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(services.keyValueStore.entries.get(StorageKey.IsFirstAccess)).toBe('false');
    expect(services.analytics.names()).toContain('onboarding_skip_button_click');
    expect(services.analytics.names()).not.toContain('onboarding_done_button_click');

    // After a restart the onboarding does not come back.
    await services.unmount();
    const restarted = createMemoryServices({ keyValueStore: services.keyValueStore });
    await render(<AppRoot services={restarted} initialMetrics={metrics} />);
    await advance(0);
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  test('the last page has only the done button, which fades in and finishes the tour', async () => {
    const services = await openFreshDevice();
    for (let page = 1; page < 6; page += 1) await fireEvent.press(screen.getByLabelText('Next'));
    expect(currentPage()).toBe('Page 6 of 6');
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.queryByLabelText('Skip')).toBeNull();
    const opacity = () => screen.getByTestId('onboarding-done').props.style.opacity;
    expect(opacity()).toBe(0);
    await advance(1000);
    expect(opacity()).toBe(0);
    await advance(500);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await advance(600);
    expect(opacity()).toBe(1);
    await fireEvent.press(screen.getByLabelText('Done'));
    await advance(0);
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(services.analytics.names()).toContain('onboarding_done_button_click');
    expect(services.keyValueStore.entries.get(StorageKey.IsFirstAccess)).toBe('false');
  });

  test('a swipe to page 2 works before the welcome lines have finished, and shows its picture', async () => {
    await openFreshDevice();
    await advance(400);
    await fireEvent.scroll(screen.getByTestId('onboarding-list'), {
      nativeEvent: {
        contentOffset: { x: WIDTH, y: 0 },
        contentSize: { width: WIDTH * 6, height: 700 },
        layoutMeasurement: { width: WIDTH, height: 700 },
      },
    });
    expect(currentPage()).toBe('Page 2 of 6');
    expect(screen.getByTestId('OnboardingHome').props.style).toMatchObject({
      width: WIDTH,
      height: 630,
    });
  });

  test('when the visit cannot be stored, the onboarding is still due', async () => {
    const services = createMemoryServices();
    await openFreshDevice(services);
    services.keyValueStore.failOn('setItem');
    await fireEvent.press(screen.getByLabelText('Skip'));
    await advance(0);
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(services.keyValueStore.entries.has(StorageKey.IsFirstAccess)).toBe(false);
  });
});
