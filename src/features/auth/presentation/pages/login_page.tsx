import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { go, push, stayOrGo } from '@/core/navigation';
import { useSignedOutOnly } from '@/core/signed_out_guard';
import { pathAfterSignIn, withListing } from '@/core/sign_in_return';
import {
  AuthService,
  idTokenOf,
  type GoogleAccount,
} from '@/features/auth/data/services/auth_service';
import { AppTextField, useFormFields } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { PasswordField } from '@/features/shared/password_field';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';
import { Responsive } from '@/utils/responsive';
import { UtilityClass } from '@/utils/utility_class';

const logo = require('../../../../../assets/images/logo.png');
const googleLogo = require('../../../../../assets/png/google.png');

/**
 * Opens the Google account chooser. Null when the user cancels, and also when the chooser
 * itself fails, after that failure is shown as a red message.
 */
export async function chooseGoogleAccount(
  open: () => Promise<GoogleAccount | null>,
): Promise<GoogleAccount | null> {
  try {
    return await open();
  } catch (error) {
    locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
    return null;
  }
}

/** A thin line with "or" in its middle. */
export function OrDivider() {
  const { extras, colors } = useAppTheme();
  const { divider } = extras;
  const line = [styles.line, { backgroundColor: divider.color ?? AppColors.borderGray }];
  return (
    <View style={styles.dividerRow}>
      <View style={line} />
      <Text style={[styles.or, { color: colors.onSurfaceVariant }]}>or</Text>
      <View style={line} />
    </View>
  );
}

export function GoogleButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.google, pressed && styles.pressed]}
    >
      <View style={styles.disc}>
        <Image source={googleLogo} style={styles.googleLogo} />
      </View>
      <Text style={styles.googleLabel}>Continue with Google</Text>
    </Pressable>
  );
}

export function LoginPage() {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const fields = useFormFields<'email' | 'password'>();

  const leaving = useSignedOutOnly();
  // Opened for a shared listing's link: the sign-in lands on that listing.
  const { listing } = useLocalSearchParams<{ listing?: string }>();

  const _submitForm = () => {
    // Enter in a field presses the button even while the loader stands in its place.
    if (Providers.auth().isLoading) return;
    const found = {
      email: UtilityClass.emailValidator(email),
      password: password ? undefined : 'Please enter your password',
    };
    setErrors(found);
    if (found.email || found.password) {
      fields.focusFirst(['email', 'password'], found);
      return;
    }
    void Providers.auth().loginUser(
      { email, password },
      () => go(pathAfterSignIn(listing)),
      // Refused: the login screen again, as it was left when it is still the one shown.
      () => stayOrGo('/login'),
      false,
    );
  };

  const _signInWithGoogle = async () => {
    const account = await chooseGoogleAccount(AuthService.signInWithGoogle);
    if (!account) return;
    await Providers.auth().loginUser(
      { email: account.email, googleId: account.id, ...idTokenOf(account) },
      () => go(pathAfterSignIn(listing)),
      () => stayOrGo('/login'),
      true,
    );
  };

  if (leaving) return null;
  return (
    <ScrollView
      style={{ backgroundColor: theme.extras.scaffoldBackground }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="login-page"
    >
      <View style={{ height: Responsive.getSize().height * 0.12 }} />
      <Image source={logo} style={styles.logo} accessibilityLabel="Zorvane Bookings" />
      <Text role="heading" aria-level={1} style={[FontClass.headerStyleBlack, styles.welcome]}>
        Welcome!
      </Text>

      <AppTextField
        placeholder="Username or Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        errorText={errors.email}
        onSubmitEditing={_submitForm}
        returnKeyType="go"
        style={styles.field}
        testID="login-email"
        ref={fields.bind('email')}
      />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={passwordVisible}
        onToggleShown={() => setPasswordVisible((v) => !v)}
        toggleTestID="login-password-visibility"
        autoComplete="current-password"
        errorText={errors.password}
        onSubmitEditing={_submitForm}
        returnKeyType="go"
        style={styles.field}
        testID="login-password"
        ref={fields.bind('password')}
      />

      <View style={styles.loginArea}>
        <MainButton
          label="Login"
          onPress={_submitForm}
          loading={auth.isLoading}
          testID="login-submit"
        />
      </View>

      <OrDivider />
      <GoogleButton onPress={() => void _signInWithGoogle()} testID="login-google" />

      <Pressable
        accessibilityRole="button"
        onPress={() => push(withListing('/sign-up-option', listing))}
        testID="login-sign-up"
        style={({ pressed }) => [
          styles.outlined,
          UtilityClass.setButtonOutlineDecoration(),
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.link, { color: theme.extras.primaryText }]}>Sign Up</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => push('/forgot-password')}
        testID="login-forgot-password"
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Text style={[styles.link, { color: theme.extras.primaryText }]}>Forgotten Password?</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 20 },
  logo: { width: 120, height: 120, alignSelf: 'center', resizeMode: 'contain' },
  welcome: { marginTop: 10, marginBottom: 20 },
  field: { marginBottom: 15 },
  loginArea: { marginVertical: 40 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  line: { flex: 1, height: 1 },
  or: {
    marginHorizontal: 10,
    fontSize: 16,
    fontFamily: 'Poppins',
  },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 25,
    borderWidth: 1,
    borderColor: AppColors.inactiveColor,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginBottom: 20,
  },
  disc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.lightColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  googleLogo: { width: 24, height: 24, resizeMode: 'contain' },
  googleLabel: { fontSize: 16, fontWeight: '600', fontFamily: 'Poppins-SemiBold' },
  outlined: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14 },
  textButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    marginTop: 8,
    marginBottom: 30,
  },
  link: { fontSize: 16, fontFamily: 'Poppins' },
  pressed: { opacity: 0.7 },
});
