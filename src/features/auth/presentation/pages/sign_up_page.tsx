import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { go, pop, popOrGo, push, useRouteExtra } from '@/core/navigation';
import { forget, keep, recall } from '@/core/reload_memory';
import { useSignedOutOnly } from '@/core/signed_out_guard';
import { pathAfterSignIn, phoneStepAfterSignUp, withListing } from '@/core/sign_in_return';
import {
  AuthService,
  idTokenOf,
  namesFromDisplayName,
  signOutGoogle,
} from '@/features/auth/data/services/auth_service';
import {
  chooseGoogleAccount,
  GoogleButton,
  OrDivider,
} from '@/features/auth/presentation/pages/login_page';
import type { AccountKind } from '@/features/auth/presentation/pages/sign_up_option_page';
import { AppTextField, useFormFields } from '@/features/shared/app_text_field';
import { AuthAppBar } from '@/features/shared/auth_app_bar';
import { MainButton } from '@/features/shared/main_button';
import { PasswordField } from '@/features/shared/password_field';
import { TextLink } from '@/features/shared/text_link';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

export const NO_GOOGLE_NAME_MESSAGE =
  'Your Google account has no name to sign up with. Please fill in the form instead';

type Field = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmPassword' | 'referralCode';
type Form = Record<Field, string>;
const FIELD_ORDER: readonly Field[] = [
  'firstName',
  'lastName',
  'email',
  'password',
  'confirmPassword',
  'referralCode',
];

const EMPTY_FORM: Form = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
  referralCode: '',
};

function validate(form: Form): Partial<Record<Field, string>> {
  return {
    firstName: UtilityClass.firstNameValidator(form.firstName),
    lastName: UtilityClass.firstNameValidator(form.lastName),
    email: UtilityClass.emailValidator(form.email),
    password: UtilityClass.passwordValidator(form.password),
    confirmPassword: !form.confirmPassword
      ? 'Please confirm your password'
      : form.confirmPassword !== form.password
        ? 'Password do not match'
        : undefined,
  };
}

const isKind = (value: unknown): value is AccountKind => value === 'User' || value === 'Realtor';

/**
 * What a reload of the form finds again: the account kind and what was typed, never a
 * password. Written from the opening on, so a new opening replaces what an earlier one left.
 */
const DRAFT_KEY = 'sign-up';
const KEPT_FIELDS = ['firstName', 'lastName', 'email', 'referralCode'] as const;

interface Draft {
  kind: AccountKind;
  form: Form;
}

function keepDraft(kind: AccountKind, form: Form): void {
  const fields = Object.fromEntries(KEPT_FIELDS.map((name) => [name, form[name]]));
  keep(DRAFT_KEY, JSON.stringify({ kind, fields }));
}

function recallDraft(): Draft | undefined {
  const text = recall(DRAFT_KEY);
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as { kind?: unknown; fields?: Record<string, unknown> };
    if (!isKind(kept.kind)) return undefined;
    const form = { ...EMPTY_FORM };
    for (const name of KEPT_FIELDS) {
      const value = kept.fields?.[name];
      if (typeof value === 'string') form[name] = value;
    }
    return { kind: kept.kind, form };
  } catch {
    return undefined;
  }
}

/** Leaves the form for the login screen below it; what was typed goes with it. */
function leaveForm(listing: string | undefined): void {
  forget(DRAFT_KEY);
  popOrGo(withListing('/login', listing));
}

/** Home, or the shared listing the way in was opened for (a realtor after the phone step). */
function afterSignUp(kind: AccountKind, listing: string | undefined) {
  if (kind === 'User') {
    go(pathAfterSignIn(listing));
    return;
  }
  pop();
  go(phoneStepAfterSignUp(listing));
}

/** The sign-up form for the account kind chosen on the option screen. */
export function SignUpPage() {
  const extra = useRouteExtra<AccountKind>();
  const leaving = useSignedOutOnly();
  const { listing } = useLocalSearchParams<{ listing?: string }>();
  // Opened from the choice, the form starts empty; rebuilt without its extra (a reload), it
  // finds its kind and typing again.
  const [draft] = useState(() => (isKind(extra) ? undefined : recallDraft()));
  const kind = isKind(extra) ? extra : draft?.kind;
  // Without a kind at all the form cannot be used: back to the choice.
  useEffect(() => {
    if (leaving || kind !== undefined) return;
    go(withListing('/login', listing));
    push(withListing('/sign-up-option', listing));
  }, [kind, leaving, listing]);
  return !leaving && kind !== undefined ? (
    <SignUpForm privileges={kind} initial={draft?.form ?? EMPTY_FORM} listing={listing} />
  ) : null;
}

function SignUpForm({
  privileges,
  initial,
  listing,
}: {
  privileges: AccountKind;
  initial: Form;
  listing: string | undefined;
}) {
  const theme = useAppTheme();
  const link = [styles.link, { color: theme.extras.primaryText }];
  const auth = useAuthProvider();
  const [form, setForm] = useState<Form>(initial);
  useEffect(() => keepDraft(privileges, form), [privileges, form]);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const fields = useFormFields<Field>();
  const [passwordVisible, setPasswordVisible] = useState(false);

  const edit = (field: Field) => (text: string) => setForm((f) => ({ ...f, [field]: text }));
  const toggleVisible = () => setPasswordVisible((v) => !v);

  const _submitForm = () => {
    // Enter in a field presses the button even while the loader stands in its place.
    if (Providers.auth().isLoading) return;
    const found = validate(form);
    setErrors(found);
    if (Object.values(found).some(Boolean)) {
      fields.focusFirst(FIELD_ORDER, found);
      return;
    }
    void Providers.auth().signUpUser(
      {
        firstName: form.firstName,
        lastName: form.lastName,
        email: form.email,
        password: form.password,
        privileges: privileges.toLowerCase(),
        referralCode: form.referralCode,
      },
      () => afterSignUp(privileges, listing),
    );
  };

  const _signUpWithGoogle = async () => {
    const account = await chooseGoogleAccount(AuthService.googleAuth);
    if (!account) return;
    const names = namesFromDisplayName(account.displayName);
    if (!names) {
      locator.get(DialogServices).showMessageError(NO_GOOGLE_NAME_MESSAGE);
      // Not signed up with it: the next attempt offers the chooser again.
      void signOutGoogle();
      return;
    }
    await Providers.auth().signUpUserGoogle(
      {
        firstName: names.firstName,
        lastName: names.lastName,
        email: account.email,
        picture: account.photoUrl,
        privileges: privileges.toLowerCase(),
        googleId: account.id,
        referralCode: form.referralCode,
        ...idTokenOf(account),
      },
      () => afterSignUp(privileges, listing),
    );
  };

  const field = (
    name: Field,
    placeholder: string,
    extra: Partial<React.ComponentProps<typeof AppTextField>> = {},
  ) => (
    <AppTextField
      placeholder={placeholder}
      value={form[name]}
      onChangeText={edit(name)}
      errorText={errors[name]}
      onSubmitEditing={_submitForm}
      style={styles.field}
      testID={`sign-up-${name}`}
      ref={fields.bind(name)}
      {...extra}
    />
  );

  const passwordField = (name: 'password' | 'confirmPassword', placeholder: string) => (
    <PasswordField
      placeholder={placeholder}
      value={form[name]}
      onChangeText={edit(name)}
      errorText={errors[name]}
      onSubmitEditing={_submitForm}
      style={styles.field}
      testID={`sign-up-${name}`}
      ref={fields.bind(name)}
      shown={passwordVisible}
      onToggleShown={toggleVisible}
      toggleTestID={`sign-up-${name}-visibility`}
      autoComplete="new-password"
    />
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="sign-up-page"
    >
      <AuthAppBar title="" showBack onBack={() => leaveForm(listing)} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text
          role="heading"
          aria-level={1}
          style={[FontClass.headerStyleBlackNormal, styles.title]}
          testID="sign-up-title"
        >
          {`${privileges} Sign Up`}
        </Text>
        <GoogleButton onPress={() => void _signUpWithGoogle()} testID="sign-up-google" />
        <OrDivider />

        {field('firstName', 'First name', { autoComplete: 'given-name' })}
        {field('lastName', 'Last name', { autoComplete: 'family-name' })}
        {field('email', 'Email', {
          autoCapitalize: 'none',
          autoComplete: 'email',
          keyboardType: 'email-address',
        })}
        {passwordField('password', 'Password (8 or more characters)')}
        {passwordField('confirmPassword', 'Confirm password')}
        {field('referralCode', 'Referral code (Optional)', { autoCapitalize: 'none' })}

        <Text style={styles.terms}>
          {'By Continuing, you are agreeing to our '}
          <Text style={link} onPress={() => undefined} testID="sign-up-terms">
            {'Terms & Conditions '}
          </Text>
          {'including our '}
          <Text style={link} onPress={() => undefined} testID="sign-up-privacy">
            {'Privacy Policy.'}
          </Text>
        </Text>

        <MainButton
          label="Create account"
          onPress={_submitForm}
          loading={auth.isLoading}
          testID="sign-up-submit"
        />

        <View style={styles.loginRow}>
          <Text style={styles.plain}>{'Already have an account?  '}</Text>
          <TextLink style={link} onPress={() => leaveForm(listing)} testID="sign-up-login">
            Log in
          </TextLink>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 30 },
  title: { marginBottom: 20 },
  field: { marginBottom: 15 },
  terms: {
    textAlign: 'center',
    marginTop: 5,
    marginBottom: 20,
    fontSize: 14,
    fontFamily: 'Poppins',
  },
  link: { fontFamily: 'Poppins-Medium' },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  plain: { fontFamily: 'Poppins' },
});
