import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { OtpInput } from '@/features/shared/otp_input';
import { PlainTextInput } from '@/features/shared/plain_text_input';
import { Sheet } from '@/features/shared/sheet';
import { APP_FONT_FACES, appFontFamily } from '@/utils/font_class';

/** Every sheet heading and every input draws in one of the app's loaded Poppins faces. */

const inTheme = (node: React.ReactElement) =>
  render(<PaperProvider theme={MainAppTheme.lightTheme}>{node}</PaperProvider>);
const familyOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontFamily;

describe('appFontFamily', () => {
  it.each([
    [undefined, 'Poppins'],
    ['normal', 'Poppins'],
    ['400', 'Poppins'],
    [300, 'Poppins'],
    ['500', 'Poppins-Medium'],
    ['600', 'Poppins-SemiBold'],
    ['bold', 'Poppins-SemiBold'],
    [800, 'Poppins-SemiBold'],
  ] as [TextStyle['fontWeight'], string][])('weight %p draws in %s', (weight, face) => {
    expect(appFontFamily(weight)).toBe(face);
    expect(APP_FONT_FACES).toContain(face);
  });
});

describe('the shared pieces use the app font', () => {
  it('a sheet heading', () => {
    inTheme(
      <Sheet visible onClose={() => {}} title="Rate the owner">
        <Text>body</Text>
      </Sheet>,
    );
    expect(familyOf(screen.getByText('Rate the owner'))).toBe('Poppins-SemiBold');
  });

  it('a plain input, by its weight, unless its style names a family', () => {
    inTheme(
      <>
        <PlainTextInput testID="review" style={{ fontSize: 15 }} />
        <PlainTextInput testID="bold" style={[{ fontSize: 15 }, { fontWeight: '600' }]} />
        <PlainTextInput testID="own" style={{ fontFamily: 'monospace' }} />
      </>,
    );
    expect(familyOf(screen.getByTestId('review'))).toBe('Poppins');
    expect(familyOf(screen.getByTestId('bold'))).toBe('Poppins-SemiBold');
    expect(familyOf(screen.getByTestId('own'))).toBe('monospace');
  });

  it('the code boxes', () => {
    inTheme(<OtpInput onCompleted={() => {}} testID="otp" />);
    expect(familyOf(screen.getByTestId('otp-box-0'))).toBe('Poppins-SemiBold');
  });
});
