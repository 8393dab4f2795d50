import type { NavigationProp } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';

import { useStackNavigator, type RootStackParamList } from '../navigation';

/** Only what the navigator calls; `name` tells the two apart in the calls. */
function fakeNavigation(name: string, calls: string[]) {
  return {
    dispatch: (action: { type: string }) => calls.push(`${name} ${action.type}`),
    canGoBack: () => name === 'shown',
  } as unknown as NavigationProp<RootStackParamList>;
}

describe('the navigator of a screen drawn ahead', () => {
  it('acts through the navigation object the screen was last drawn with, not the stand-in it began with', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ navigation }: { navigation: NavigationProp<RootStackParamList> }) => useStackNavigator(navigation),
      {
        initialProps: { navigation: fakeNavigation('ahead', calls) },
      },
    );
    const navigator = result.current;
    rerender({ navigation: fakeNavigation('shown', calls) });
    expect(result.current).toBe(navigator);
    navigator.push({ name: 'DeriraviHome', params: { userName: 'Ann', userContact: '5550100' } });
    expect(calls).toEqual(['shown PUSH']);
    expect(navigator.canPop()).toBe(true);
  });
});
