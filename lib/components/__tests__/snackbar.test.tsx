import { act, render, screen } from '@testing-library/react-native';

import { MAX_WAITING, SNACKBAR_MS, SnackbarHost, SnackbarQueue } from '../snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const textOf = (queue: SnackbarQueue) => queue.visible()?.text ?? null;

describe('SnackbarQueue', () => {
  it('shows each text for 4 s, the next one only when the last has gone, first in first out', () => {
    const queue = new SnackbarQueue();
    expect(textOf(queue)).toBeNull();

    queue.show('one');
    jest.advanceTimersByTime(1000);
    queue.show('two');
    queue.show('three');
    expect(textOf(queue)).toBe('one');

    jest.advanceTimersByTime(SNACKBAR_MS - 1000 - 1);
    expect(textOf(queue)).toBe('one');
    jest.advanceTimersByTime(1);
    expect(textOf(queue)).toBe('two');
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(textOf(queue)).toBe('three');
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(textOf(queue)).toBeNull();
  });

  it('starts a text shown after the queue ran dry at once, for its own 4 s', () => {
    const queue = new SnackbarQueue();
    queue.show('one');
    jest.advanceTimersByTime(SNACKBAR_MS + 5000);
    queue.show('two');
    expect(textOf(queue)).toBe('two');
    jest.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(textOf(queue)).toBe('two');
    jest.advanceTimersByTime(1);
    expect(textOf(queue)).toBeNull();
  });

  it('shows the same text again, as a new bar, once the first has gone', () => {
    const queue = new SnackbarQueue();
    queue.show('same');
    const first = queue.visible();
    jest.advanceTimersByTime(SNACKBAR_MS);
    queue.show('same');
    expect(queue.visible()).toMatchObject({ text: 'same' });
    expect(queue.visible()?.id).not.toBe(first?.id);
  });

  it('does not queue a text that is on screen or already waiting', () => {
    const queue = new SnackbarQueue();
    for (let i = 0; i < 50; i += 1) {
      queue.show('You can shake again in 5 minutes');
      queue.show('Press Start Button ');
    }
    expect(textOf(queue)).toBe('You can shake again in 5 minutes');
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(textOf(queue)).toBe('Press Start Button ');
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(textOf(queue)).toBeNull();
  });

  it('lets an urgent text go ahead of the waiting ones, after the urgent ones already waiting', () => {
    const queue = new SnackbarQueue();
    queue.show('on screen');
    queue.show('waiting');
    queue.show('Failed to Alert', { urgent: true });
    queue.show('Successfully Submit Your Alert', { urgent: true });
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      order.push(textOf(queue));
      jest.advanceTimersByTime(SNACKBAR_MS);
    }
    expect(order).toEqual(['on screen', 'Failed to Alert', 'Successfully Submit Your Alert', 'waiting']);
  });

  it(`keeps at most ${MAX_WAITING} waiting, dropping the newest ordinary one, never an urgent one`, () => {
    const queue = new SnackbarQueue();
    queue.show('on screen');
    ['a', 'b', 'c', 'd'].forEach((text) => queue.show(text));
    queue.show('Failed to Alert', { urgent: true });
    const order: (string | null)[] = [];
    for (let i = 0; i < MAX_WAITING + 2; i += 1) {
      order.push(textOf(queue));
      jest.advanceTimersByTime(SNACKBAR_MS);
    }
    expect(order).toEqual(['on screen', 'Failed to Alert', 'a', 'b', null]);
  });

  /** A queue on an app the test takes out of sight and back with `setVisible`. */
  function queueOnHideableApp() {
    const listeners = new Set<(visible: boolean) => void>();
    let visible = true;
    const queue = new SnackbarQueue({
      isVisible: () => visible,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const setVisible = (next: boolean) => {
      visible = next;
      listeners.forEach((listener) => listener(next));
    };
    return { queue, setVisible };
  }

  it('shows the outcome of an alert for its full 4 s once a hidden app is seen again', () => {
    const { queue, setVisible } = queueOnHideableApp();
    queue.show('Press Start Button ');
    jest.advanceTimersByTime(3000);
    setVisible(false);
    expect(textOf(queue)).toBeNull();
    queue.show('Failed to Alert', { urgent: true });
    jest.advanceTimersByTime(60_000);
    expect(textOf(queue)).toBeNull();

    setVisible(true);
    expect(textOf(queue)).toBe('Failed to Alert');
    jest.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(textOf(queue)).toBe('Failed to Alert');
    jest.advanceTimersByTime(1);
    expect(textOf(queue)).toBe('Press Start Button ');
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(textOf(queue)).toBeNull();
  });

  it('puts the bar cut short by the app going out of sight back in front of the ones that were waiting', () => {
    const { queue, setVisible } = queueOnHideableApp();
    queue.show('Successfully Submit Your Alert', { urgent: true });
    queue.show('Press Start Button ');
    queue.show('You can shake again in 5 minutes');
    jest.advanceTimersByTime(1000);
    setVisible(false);
    setVisible(true);
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      order.push(textOf(queue));
      jest.advanceTimersByTime(SNACKBAR_MS);
    }
    expect(order).toEqual([
      'Successfully Submit Your Alert',
      'Press Start Button ',
      'You can shake again in 5 minutes',
      null,
    ]);
  });
});

it('SnackbarHost draws the bar on screen and nothing once it has gone', () => {
  const queue = new SnackbarQueue();
  render(<SnackbarHost queue={queue} />);
  expect(screen.queryByTestId('Snackbar')).toBeNull();

  act(() => queue.show('Failed to Alert'));
  expect(screen.getByTestId('Snackbar')).toHaveTextContent('Failed to Alert');

  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  expect(screen.queryByTestId('Snackbar')).toBeNull();
});
