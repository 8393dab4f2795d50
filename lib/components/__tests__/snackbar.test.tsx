import { act, render, screen } from '@testing-library/react-native';

import { SNACKBAR_MS, SnackbarHost, SnackbarQueue } from '../snackbar';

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

  it('tells two bars with the same text apart', () => {
    const queue = new SnackbarQueue();
    queue.show('same');
    queue.show('same');
    const first = queue.visible();
    jest.advanceTimersByTime(SNACKBAR_MS);
    expect(queue.visible()).toMatchObject({ text: 'same' });
    expect(queue.visible()?.id).not.toBe(first?.id);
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
