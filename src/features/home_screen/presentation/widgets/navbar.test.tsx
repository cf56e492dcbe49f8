import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useGreeting } from '@/features/home_screen/presentation/widgets/navbar';

function Greeting() {
  return <Text testID="greeting">{useGreeting()}</Text>;
}

afterEach(() => jest.useRealTimers());

describe('the greeting of the home tab', () => {
  it('changes as the hour turns, while the tab stays open', () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 31, 16, 59, 30) });
    render(<Greeting />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Good day!');
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Good day!');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Good Evening!');
    // At nine it is night, and eight hours on the next morning.
    act(() => jest.advanceTimersByTime(4 * 3_600_000));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Good Night!');
    act(() => jest.advanceTimersByTime(8 * 3_600_000));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Good Morning!');
  });
});
