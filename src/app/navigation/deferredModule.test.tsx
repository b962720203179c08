import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { deferModule, useDeferredModule } from './deferredModule';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('deferModule', () => {
  it('downloads once however often it is asked, and tries again after a failed download', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const load = jest.fn((): Promise<string> => answers[calls++].promise);
    const module = deferModule(load);

    const first = module.preload();
    void module.preload();
    expect(load).toHaveBeenCalledTimes(1);
    answers[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(module.loaded()).toBeUndefined();

    const second = module.preload();
    expect(load).toHaveBeenCalledTimes(2);
    answers[1].resolve('tabs');
    await expect(second).resolves.toBe('tabs');
    expect(module.loaded()).toBe('tabs');
  });

  it('draws the module in the same turn as its code arrives, and at once when it is already there', async () => {
    const answer = deferred<{ label: string }>();
    const module = deferModule(() => answer.promise);
    function Probe() {
      const arrived = useDeferredModule(module);
      return <Text>{arrived ? arrived.label : 'waiting'}</Text>;
    }

    await render(<Probe />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => answer.resolve({ label: 'Home' }));
    expect(screen.getByText('Home')).toBeTruthy();

    screen.unmount();
    await render(<Probe />);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
