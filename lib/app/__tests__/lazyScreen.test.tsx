import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { lazyScreen } from '../lazyScreen';

type Props = { label: string };

function Target({ label }: Props) {
  return <Text>{label}</Text>;
}

/** The code of a screen, arriving when the test says. */
function slowCode() {
  let arrive: (component: ComponentType<Props>) => void = () => {};
  const promise = new Promise<ComponentType<Props>>((resolve) => {
    arrive = resolve;
  });
  return { load: () => promise, arrive: () => arrive(Target) };
}

const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('a screen whose code is fetched when it is first opened', () => {
  it('is a page in its background colour until the code is there, then the screen', async () => {
    const code = slowCode();
    const { Screen } = lazyScreen(code.load, '#000000');
    render(<Screen label="Home" />);
    expect(backgroundOf('ScreenLoading')).toBe('#000000');
    expect(screen.queryByText('Home')).toBeNull();

    await act(async () => code.arrive());
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('ScreenLoading')).toBeNull();
  });

  it('draws at once when its code was fetched beforehand, and the code is fetched once', async () => {
    const load = jest.fn(async () => Target);
    const { Screen, preload } = lazyScreen(load, '#000000');
    await Promise.all([preload(), preload()]);
    render(<Screen label="Home" />);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('ScreenLoading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays a plain page when the code cannot be fetched, says why, and the next opening fetches again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<ComponentType<Props>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Target);
    const { Screen } = lazyScreen(load, '#FFFFFF');
    const first = render(<Screen label="About" />);
    await act(async () => undefined);
    expect(backgroundOf('ScreenLoading')).toBe('#FFFFFF');
    expect(error).toHaveBeenCalledWith('A screen could not be loaded', new Error('offline'));

    first.unmount();
    render(<Screen label="About" />);
    await act(async () => undefined);
    expect(screen.getByText('About')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('what a screen fetches ahead', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is fetched once the screen itself has been drawn and a moment has passed, not while its placeholder shows', async () => {
    const code = slowCode();
    const ahead = jest.fn();
    const { Screen } = lazyScreen(code.load, '#000000', ahead);
    render(<Screen label="Home" />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(ahead).not.toHaveBeenCalled();

    await act(async () => code.arrive());
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(ahead).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it('is not fetched by an opening that closes before then, and again by each later opening', async () => {
    const ahead = jest.fn();
    const { Screen, preload } = lazyScreen(async () => Target, '#000000', ahead);
    await preload();
    render(<Screen label="Home" />).unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(ahead).not.toHaveBeenCalled();

    render(<Screen label="Home" />);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(ahead).toHaveBeenCalledTimes(1);
  });
});
