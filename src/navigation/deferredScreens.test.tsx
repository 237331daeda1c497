import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredModule } from './deferredScreens';

// A stand-in for the later screens' module: what is under test is how it comes, not what it draws.
const laterModule = { OutboxScreen: () => <Text>the outbox itself</Text> };

/** A module whose loads answer as the case says: each call takes the next answer. */
function moduleLoadedBy(...answers: ('here' | 'fails')[]) {
  const load = jest.fn(() =>
    answers.shift() === 'fails'
      ? Promise.reject(new Error('the chunk could not be fetched'))
      : Promise.resolve(laterModule),
  );
  const later = deferredModule(load);
  return { later, load, Outbox: later.deferred('OutboxScreen', (module) => module.OutboxScreen) };
}

const props = {};

describe('a screen loaded after start', () => {
  test('opened before its module is here: a loading sign, then the screen', async () => {
    const { Outbox } = moduleLoadedBy('here');
    render(<Outbox {...props} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('the outbox itself')).toBeTruthy();
  });

  test('fetched after the first screen: drawn at once when opened, and loaded once', async () => {
    const { later, load, Outbox } = moduleLoadedBy('here');
    later.prefetch();
    await later.load();
    render(<Outbox {...props} />);
    expect(screen.getByText('the outbox itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('its module cannot be had: says so, and "Try again" loads it once it can', async () => {
    const { later, load, Outbox } = moduleLoadedBy('fails', 'here');
    // A fetch after start that fails is silent; the screen opened meanwhile shares it.
    later.prefetch();
    render(<Outbox {...props} />);
    expect(
      await screen.findByText(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('the outbox itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
