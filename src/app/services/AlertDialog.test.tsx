import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './alertQueue';

describe('in-app alert dialog', () => {
  it('shows the title, message and buttons, closes on a press and then runs its action', async () => {
    const queue = createAlertQueue();
    const onFlee = jest.fn(() => expect(queue.current()).toBeNull());
    await render(<AlertDialog queue={queue} />);
    await act(async () =>
      queue.show('Leave boss fight?', 'If you flee, you will lose the boss fight', [
        { text: 'Back to fight', style: 'cancel', isPreferred: true },
        { text: 'Flee', style: 'destructive', onPress: onFlee },
      ]),
    );
    expect(screen.getByText('Leave boss fight?')).toBeTruthy();
    expect(screen.getByText('If you flee, you will lose the boss fight')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Flee' }));
    expect(onFlee).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave boss fight?')).toBeNull();
  });

  it('gives an alert without buttons one "OK" button and shows queued alerts one after another', async () => {
    const queue = createAlertQueue();
    await render(<AlertDialog queue={queue} />);
    await act(async () => {
      queue.show('You shall not pass!', 'Complete the objectives first');
      queue.show('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('a tap beside the dialog closes only a cancelable alert', async () => {
    const queue = createAlertQueue();
    await render(<AlertDialog queue={queue} />);
    await act(async () =>
      queue.show('Whoops...', undefined, [{ text: 'Cancel task', style: 'cancel' }]),
    );
    await fireEvent(screen.getByTestId('alert-backdrop'), 'responderRelease');
    expect(screen.getByText('Whoops...')).toBeTruthy();
    await act(async () => queue.press(queue.current()!.id, 0));
    await act(async () => queue.show('Info', undefined, undefined, { cancelable: true }));
    await fireEvent(screen.getByTestId('alert-backdrop'), 'responderRelease');
    expect(screen.queryByText('Info')).toBeNull();
  });

  // Escape in the browser and the system back reach the dialog as the modal's close request.
  const requestClose = () => act(() => screen.getByTestId('alert-modal').props.onRequestClose());

  it.each([
    {
      case: 'takes the cancel choice wherever it stands',
      buttons: [
        { text: 'Flee', style: 'destructive' as const },
        { text: 'Stay', style: 'cancel' as const },
      ],
      cancelable: false,
      pressed: ['Stay'],
      closed: true,
    },
    {
      case: 'closes a cancelable alert without a cancel choice, pressing nothing',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      cancelable: true,
      pressed: [],
      closed: true,
    },
    {
      case: 'leaves an alert without a cancel choice that is not cancelable on screen',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      cancelable: false,
      pressed: [],
      closed: false,
    },
  ])('Escape or back $case', async ({ buttons, cancelable, pressed, closed }) => {
    const queue = createAlertQueue();
    const presses: string[] = [];
    await render(<AlertDialog queue={queue} />);
    await act(async () =>
      queue.show(
        'Leave?',
        undefined,
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
        { cancelable },
      ),
    );
    await requestClose();
    expect(presses).toEqual(pressed);
    expect(screen.queryByText('Leave?') === null).toBe(closed);
  });
});
