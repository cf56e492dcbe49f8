import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { MessageHost } from '@/features/shared/message_host';
import { DialogServices } from '@/utils/dialog_services';

/** The root host as the app places it: every message reaches it through DialogServices. */
const mountHost = () =>
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <MessageHost />
    </PaperProvider>,
  );

const shown = (text: string) => screen.queryByText(text) !== null;

describe('MessageHost', () => {
  const dialogs = new DialogServices();

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['showMessage', 'Saved', 2000],
    ['showMessageError', 'Invalid email or password', 2000],
    ['showMessageErrorWithDuration', 'Booking failed', 4000],
  ] as const)('%s keeps "%s" on screen for exactly %i ms', (method, text, ms) => {
    mountHost();
    act(() => dialogs[method](text));
    expect(shown(text)).toBe(true);
    // Well past anything the Snackbar's own timer might do with a huge duration.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(shown(text)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(shown(text)).toBe(false);
  });

  it('shows two messages raised at once one after the other, each for its own time', () => {
    mountHost();
    act(() => {
      dialogs.showMessageError('first');
      dialogs.showMessageErrorWithDuration('second');
    });
    expect(shown('first')).toBe(true);
    expect(shown('second')).toBe(false);
    act(() => jest.advanceTimersByTime(2000));
    expect(shown('first')).toBe(false);
    expect(shown('second')).toBe(true);
    act(() => jest.advanceTimersByTime(3999));
    expect(shown('second')).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(shown('second')).toBe(false);
  });

  it('runs an action once when tapped and closes its message; the next one follows', () => {
    mountHost();
    const onAction = jest.fn();
    act(() => {
      dialogs.showMessageErrorWithAction('Please verify your phone number', onAction, 'Verify');
      dialogs.showMessage('next');
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('message-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shown('Please verify your phone number')).toBe(false);
    expect(shown('next')).toBe(true);
    act(() => jest.advanceTimersByTime(1999));
    expect(shown('next')).toBe(true);
  });

  it('announces messages to screen readers as a live region', () => {
    mountHost();
    act(() => dialogs.showMessageError('The code is incorrect'));
    expect(screen.getByTestId('message-error').props.accessibilityLiveRegion).toBe('polite');
  });
});
