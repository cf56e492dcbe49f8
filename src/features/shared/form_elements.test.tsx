import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { MainAppTheme } from '@/core/config/app_theme';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';

const inTheme = (node: React.ReactElement, theme = MainAppTheme.lightTheme) =>
  render(<PaperProvider theme={theme}>{node}</PaperProvider>);

describe('AppTextField', () => {
  it('shows the rule message under the field, and none when valid', () => {
    const { rerender } = inTheme(
      <AppTextField
        label="Email"
        value="a@"
        errorText="Please enter a valid email"
        testID="email"
      />,
    );
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();

    rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <AppTextField label="Email" value="a@b.ng" testID="email" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('email-error')).toBeNull();
  });

  it('is heard once, named by its label, with the rule message as its description', () => {
    inTheme(<AppTextField label="Price" value="" errorText="Price is required" testID="price" />);
    // The drawn floating label stays on screen but is no second name for the field.
    expect(screen.getAllByText('Price', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Price')).toEqual([]);
    const field = screen.getByLabelText('Price');
    expect(field).toBe(screen.getByTestId('price'));
    expect(field.props.accessibilityHint).toBe('Price is required');
    expect(field.props['aria-invalid']).toBe(true);
  });

  it('passes typing on to the screen', () => {
    const onChangeText = jest.fn();
    inTheme(<AppTextField label="Email" value="" onChangeText={onChangeText} testID="email" />);
    fireEvent.changeText(screen.getByTestId('email'), 'ada@zorvane.ng');
    expect(onChangeText).toHaveBeenCalledWith('ada@zorvane.ng');
  });
});

describe('MainButton', () => {
  it('runs its action, lies on the deep primary fill, and gives way to the loader while busy', () => {
    const onPress = jest.fn();
    const { rerender } = inTheme(<MainButton label="Login" onPress={onPress} testID="login" />);
    fireEvent.press(screen.getByTestId('login'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // White words on the brand green itself read at 2.5:1; its deep tone reaches 4.5:1.
    expect(decorationOf(screen.getByTestId('login'))).toBe(AppColors.primaryDeep);

    rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <MainButton label="Login" onPress={onPress} loading testID="login" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('does nothing when disabled', () => {
    const onPress = jest.fn();
    inTheme(<MainButton label="Proceed" onPress={onPress} disabled testID="proceed" />);
    fireEvent.press(screen.getByTestId('proceed'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

/** The background of the nearest ancestor that has one. */
function decorationOf(
  node: { parent: unknown; props: { style?: unknown } } | null,
): string | undefined {
  for (let at = node; at; at = at.parent as typeof node) {
    const bg = (StyleSheet.flatten(at.props.style as object) as { backgroundColor?: unknown })
      ?.backgroundColor;
    if (bg && bg !== 'transparent') return bg as string;
  }
  return undefined;
}
