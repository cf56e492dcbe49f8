import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { MainAppTheme } from '@/core/config/app_theme';
import { OtpInput, useResendCountdown } from '@/features/shared/otp_input';

const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
const values = () => [0, 1, 2, 3].map((i) => box(i).props.value as string);

// Under jest every TextInput shares one mocked `focus`; its calls tell which box was focused.
const focusMock = TextInput.prototype.focus as unknown as jest.Mock;
const lastFocused = (): string | undefined =>
  (focusMock.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;

function renderEntry(props: Partial<React.ComponentProps<typeof OtpInput>> = {}) {
  const onCompleted = jest.fn();
  const onChange = jest.fn();
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <OtpInput onCompleted={onCompleted} onChange={onChange} testID="otp" {...props} />
    </PaperProvider>,
  );
  return { onCompleted, onChange };
}

beforeEach(() => focusMock.mockClear());

describe('OtpInput', () => {
  it('moves forward on each digit and reports the code once, when the fourth box is filled', () => {
    const { onCompleted, onChange } = renderEntry();
    expect(screen.getByTestId('otp')).toBeTruthy();
    fireEvent.changeText(box(0), '1');
    expect(lastFocused()).toBe('otp-box-1');
    fireEvent.changeText(box(1), '2');
    fireEvent.changeText(box(2), '3');
    expect(lastFocused()).toBe('otp-box-3');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenLastCalledWith('123');

    fireEvent.changeText(box(3), '4');
    expect(values()).toEqual(['1', '2', '3', '4']);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('1234');
  });

  it.each([
    ['a letter', 'a'],
    ['a sign', '-'],
    ['a space', ' '],
  ])('ignores %s typed into a box', (_name, text) => {
    const { onChange } = renderEntry();
    fireEvent.changeText(box(0), text);
    expect(values()).toEqual(['', '', '', '']);
    expect(onChange).not.toHaveBeenCalled();
    expect(focusMock).not.toHaveBeenCalled();
  });

  it.each([
    ['into the first box', 0, '4821'],
    ['into a later box', 2, '4821'],
    ['with spaces', 1, '48 21'],
    ['longer than the code', 0, '482193'],
  ])('a pasted code %s fills every box', (_name, at, pasted) => {
    const { onCompleted } = renderEntry();
    fireEvent.changeText(box(at), pasted);
    expect(values()).toEqual(['4', '8', '2', '1']);
    expect(onCompleted).toHaveBeenCalledWith('4821');
  });

  it('typing over a filled box keeps only the new digit, on whichever side of the caret it lands', () => {
    renderEntry();
    fireEvent.changeText(box(1), '7');
    fireEvent.changeText(box(1), '75');
    expect(values()[1]).toBe('5');
    fireEvent.changeText(box(1), '95');
    expect(values()[1]).toBe('9');
  });

  it('deleting moves back: clearing a box, and backspace in an empty box clears the one before', () => {
    const { onChange } = renderEntry();
    fireEvent.changeText(box(0), '123');
    expect(values()).toEqual(['1', '2', '3', '']);

    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(values()).toEqual(['1', '2', '', '']);
    expect(lastFocused()).toBe('otp-box-2');

    fireEvent.changeText(box(1), '');
    expect(values()).toEqual(['1', '', '', '']);
    expect(lastFocused()).toBe('otp-box-0');
    expect(onChange).toHaveBeenLastCalledWith('1');

    // Backspace in a filled box leaves the clearing to the text change.
    focusMock.mockClear();
    fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(values()[0]).toBe('1');
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('reports a corrected code again, but not the same code twice', () => {
    const { onCompleted } = renderEntry();
    fireEvent.changeText(box(0), '1234');
    fireEvent.changeText(box(3), '4');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    fireEvent.changeText(box(3), '9');
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('1239');
  });

  it('outlines the focused box in the primary green, and takes no typing while disabled', () => {
    const { rerender } = render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <OtpInput onCompleted={jest.fn()} testID="otp" />
      </PaperProvider>,
    );
    const border = (i: number) => StyleSheet.flatten(box(i).props.style).borderColor;
    expect(border(2)).toBe(AppColors.inactiveColor);
    fireEvent(box(2), 'focus');
    expect(border(2)).toBe(AppColors.primaryColor);
    expect(StyleSheet.flatten(box(2).props.style).borderRadius).toBe(10);
    expect(box(2).props.keyboardType).toBe('number-pad');
    fireEvent(box(2), 'blur');
    expect(border(2)).toBe(AppColors.inactiveColor);

    rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <OtpInput onCompleted={jest.fn()} disabled testID="otp" />
      </PaperProvider>,
    );
    expect([0, 1, 2, 3].map((i) => box(i).props.editable)).toEqual([false, false, false, false]);
  });
});

describe('useResendCountdown', () => {
  let seen: { secondsLeft: number; restart: () => void };
  function Probe() {
    seen = useResendCountdown();
    return null;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 30 down to 0 once a second, then stops; a restart runs one timer from 30', () => {
    const { unmount } = render(<Probe />);
    expect(seen.secondsLeft).toBe(30);
    act(() => jest.advanceTimersByTime(1000));
    expect(seen.secondsLeft).toBe(29);
    act(() => jest.advanceTimersByTime(29_000));
    expect(seen.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    act(() => seen.restart());
    act(() => seen.restart());
    expect(seen.secondsLeft).toBe(30);
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(seen.secondsLeft).toBe(25);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
