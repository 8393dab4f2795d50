import { View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TestStack, renderStack } from '../../../testing/renderStack';
import { ReadMore } from '..';

function HomeStandIn() {
  return <View testID="DeriraviHome" />;
}

/** The page as the home screen's arrow opens it: pushed above the home screen. */
function renderReadMore() {
  return renderStack(
    <>
      <TestStack.Screen name="DeriraviHome" component={HomeStandIn} />
      <TestStack.Screen name="ReadMore" component={ReadMore} />
    </>,
    {
      routes: [
        { name: 'DeriraviHome', params: { userName: 'Asha Rao', userContact: '5550101' } },
        { name: 'ReadMore' },
      ],
    },
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the How To Use page', () => {
  it('shows its title and what the steps are for', () => {
    renderReadMore();
    const page = within(screen.getByTestId('ReadMore'));
    expect(page.getByRole('header', { name: 'How To Use' })).toBeOnTheScreen();
    expect(page.getByText('Follow the step to make the app work')).toBeOnTheScreen();
  });

  it('shows the four steps in order, images left, right, left, right', () => {
    renderReadMore();
    const page = within(screen.getByTestId('ReadMore'));
    const cards = page.getAllByTestId(/^Step\d$/);
    expect(cards.map((card) => within(card).getByText(/^Step \d:$/).props.children)).toEqual([
      'Step 1:',
      'Step 2:',
      'Step 3:',
      'Step 4:',
    ]);
    const layout = cards.map((card) =>
      within(card)
        .getAllByTestId(/^Step(Image|Text)\d$/)
        .map((part) => (String(part.props.testID).startsWith('StepImage') ? 'image' : 'text'))
        .join(' '),
    );
    expect(layout).toEqual(['image text', 'text image', 'image text', 'text image']);
    expect(page.getByTestId('StepText2')).toHaveTextContent(/^Click on start button! .* you feel inscure$/);
  });

  it('goes back to the home screen with its back control', () => {
    const { navigation } = renderReadMore();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.getCurrentRoute()?.name).toBe('DeriraviHome');
    expect(screen.queryByTestId('ReadMore')).toBeNull();
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });
});
