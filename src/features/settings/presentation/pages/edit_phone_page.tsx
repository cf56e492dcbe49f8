import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { backTo, go } from '@/core/navigation';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { usePhoneCodeMemory } from '@/features/settings/presentation/pages/phone_code_memory';
import {
  CountryButton,
  CountryPickerSheet,
} from '@/features/settings/presentation/pages/country_picker';
import {
  countriesOf,
  fullNumberOf,
  loadPhoneNumbers,
  type Country,
  type PhoneNumbers,
} from '@/features/settings/presentation/pages/phone_numbers';
import { AppTextField } from '@/features/shared/app_text_field';
import { ConfirmSheet, isConfirmRefusal, useConfirmSheet } from '@/features/shared/confirm_sheet';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { OtpInput, useResendCountdown } from '@/features/shared/otp_input';
import { TextLink } from '@/features/shared/text_link';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';

export const INITIAL_COUNTRY: Country = { code: 'NG', name: 'Nigeria', dialCode: '+234' };

const dialogs = () => locator.get(DialogServices);

export const RULES_UNREACHABLE = 'Could not check the number. Check your connection and try again.';

/**
 * Where a verified number takes the person: back to the listing they were booking (with the
 * period and the note they chose there), or home. Only a listing's address is followed.
 */
export function afterVerified(returnTo: string | undefined): void {
  if (returnTo !== undefined && /^\/home\/product\?id=[\w-]+$/.test(returnTo)) backTo(returnTo);
  else go('/home');
}

/**
 * "Update Phone Number": the number, then the SMS code sent to it. A verified code makes the
 * returned user the signed-in one and goes home.
 */
export function EditPhonePage() {
  const auth = useAuthProvider();
  // Reloaded, the screen comes back to the number being typed, or to the code entry for the
  // same number and request.
  const { recalled, recalledEntry, keepCode, keepEntry } = usePhoneCodeMemory();
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  const { secondsLeft, restart } = useResendCountdown(recalled?.secondsLeft);
  const [lib, setLib] = useState<PhoneNumbers | undefined>();
  const [countries, setCountries] = useState<Country[]>([]);
  const [country, setCountry] = useState<Country>(recalledEntry?.country ?? INITIAL_COUNTRY);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [phoneText, setPhoneText] = useState(recalledEntry?.text ?? '');
  const [numberValid, setNumberValid] = useState(false);
  const [fullNumber, setFullNumber] = useState<string | undefined>(recalled?.fullNumber);
  const [request, setRequest] = useState<OtpRequestModel | undefined>(recalled?.request);
  // What the rules check when they arrive after typing began.
  const latest = useRef({
    text: recalledEntry?.text ?? '',
    country: recalledEntry?.country ?? INITIAL_COUNTRY,
  });

  // Every change of the number or the country checks the number against that country's rules.
  const check = (text: string, under: Country, rules: PhoneNumbers | undefined = lib) => {
    latest.current = { text, country: under };
    const full = rules === undefined ? undefined : fullNumberOf(rules, under, text);
    setNumberValid(full !== undefined);
    // A rejected number leaves the last accepted one in place.
    if (full !== undefined) setFullNumber(full);
  };

  useEffect(() => {
    let open = true;
    void loadPhoneNumbers().then(
      (loaded) => {
        if (!open) return;
        // The rules may come as a function with members: keep them as a value.
        setLib(() => loaded);
        setCountries(countriesOf(loaded));
        const full = fullNumberOf(loaded, latest.current.country, latest.current.text);
        setNumberValid(full !== undefined);
        if (full !== undefined) setFullNumber(full);
        // Rules that could not be fetched now are fetched again by "Continue".
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const _onChangeText = (text: string) => {
    setPhoneText(text);
    check(text, country);
    keepEntry({ country, text });
  };

  const _onCountry = (chosen: Country) => {
    setCountry(chosen);
    setPickerOpen(false);
    check(phoneText, chosen);
    keepEntry({ country: chosen, text: phoneText });
  };

  const _continue = async () => {
    // Enter in the field while a code is being requested would ask for a second code, and
    // the first one sent would then no longer verify.
    if (Providers.auth().isLoading) return;
    if (phoneText === '') {
      dialogs().showMessageError('Please enter your phone number');
      return;
    }
    let valid = numberValid;
    let full = fullNumber;
    if (lib === undefined) {
      // Pressed before the rules arrived: check the number now that they are here.
      let rules: PhoneNumbers;
      try {
        rules = await loadPhoneNumbers();
      } catch {
        dialogs().showMessageError(RULES_UNREACHABLE);
        return;
      }
      const checked = fullNumberOf(rules, country, phoneText);
      valid = checked !== undefined;
      full = checked ?? fullNumber;
    }
    if (!valid || full === undefined) {
      dialogs().showMessageError('Invalid phone number');
      return;
    }
    // The first request names the number without its "+".
    void Providers.auth().sendPhoneOtpRequest({ phone: full.slice(1) }, (answer) => {
      setFullNumber(full);
      setRequest(answer);
      keepCode(full, answer);
      restart();
    });
  };

  if (request !== undefined && fullNumber !== undefined) {
    return (
      <CodeEntry
        returnTo={typeof returnTo === 'string' ? returnTo : undefined}
        fullNumber={fullNumber}
        request={request}
        secondsLeft={secondsLeft}
        onNewRequest={(answer) => {
          setRequest(answer);
          keepCode(fullNumber, answer);
          restart();
        }}
      />
    );
  }

  return (
    <AccountScreen title="Update Phone Number" testID="edit-phone-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text
          role="heading"
          aria-level={2}
          style={[FontClass.headerStyleBlackNormal, styles.heading]}
        >
          Verify your number
        </Text>
        <View style={styles.phoneRow}>
          <CountryButton country={country} onPress={() => setPickerOpen(true)} />
          <AppTextField
            placeholder="Phone Number"
            accessibilityLabel="Phone Number"
            value={phoneText}
            onChangeText={_onChangeText}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            onSubmitEditing={() => void _continue()}
            style={styles.phoneField}
            testID="edit-phone-number"
          />
        </View>
        <Text style={styles.note}>We will send you a One Time Password on this mobile number</Text>
        <MainButton
          label="Continue"
          onPress={() => void _continue()}
          loading={auth.isLoading}
          style={styles.action}
          testID="edit-phone-continue"
        />
      </ScrollView>
      <CountryPickerSheet
        visible={pickerOpen}
        countries={countries.length > 0 ? countries : [INITIAL_COUNTRY]}
        selected={country}
        onSelect={_onCountry}
        onClose={() => setPickerOpen(false)}
      />
    </AccountScreen>
  );
}

function CodeEntry({
  returnTo,
  fullNumber,
  request,
  secondsLeft,
  onNewRequest,
}: {
  returnTo?: string;
  fullNumber: string;
  request: OtpRequestModel;
  secondsLeft: number;
  onNewRequest: (answer: OtpRequestModel) => void;
}) {
  const auth = useAuthProvider();
  const { tertiaryText } = useAppTheme().extras;
  const confirm = useConfirmSheet(() => Providers.personalInfo().requestConfirmCode());

  // The code is checked with the owner's password (or emailed code): a wrong password keeps
  // the number and the code for the next try on the sheet.
  const _verify = (pin: string) => {
    const holder = Providers.auth();
    if (holder.isLoading) return;
    if (pin === '') {
      dialogs().showMessageError('Please enter pin code');
      return;
    }
    void confirm.ask((confirmation) => {
      void Providers.auth().verifyPhoneNumber(
        { pinId: request.data.pinId, pin, newPhoneNumber: fullNumber, ...confirmation },
        () => {
          confirm.done();
          afterVerified(returnTo);
        },
        (message, field) => {
          if (isConfirmRefusal(field)) {
            confirm.refused(message);
            return true;
          }
          confirm.done();
          return false;
        },
      );
    });
  };

  const _resend = () => {
    // While a code request runs the countdown has not restarted yet: a second tap would ask
    // for yet another code.
    if (secondsLeft > 0 || Providers.auth().isLoading) return;
    // A resend names the number with its "+".
    void Providers.auth().sendPhoneOtpRequest({ phone: fullNumber }, onNewRequest);
  };

  return (
    <AccountScreen title="Confirm OTP" testID="edit-phone-code-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text
          role="heading"
          aria-level={2}
          style={[FontClass.headerStyleBlackNormal, styles.heading]}
        >
          Please enter OTP
        </Text>
        <Text style={styles.note} testID="edit-phone-sent-to">
          A 4-digit verification code has been sent to{' '}
          <Text style={[styles.number, { color: tertiaryText }]}>{fullNumber}</Text>
        </Text>
        <View style={styles.entry}>
          {auth.isLoading ? (
            <Loader />
          ) : (
            <OtpInput onCompleted={_verify} autoFocus testID="edit-phone-otp" />
          )}
        </View>
        <ResendLine secondsLeft={secondsLeft} onPress={_resend} leadingSpace testID="edit-phone" />
      </ScrollView>
      <ConfirmSheet {...confirm.props} busy={auth.isLoading} />
    </AccountScreen>
  );
}

/**
 * "Didn't receive sms? " and the resend text: the count while it runs, the resend link at 0.
 * The phone screen's texts begin with a space.
 */
export function ResendLine({
  secondsLeft,
  onPress,
  leadingSpace,
  testID,
}: {
  secondsLeft: number;
  onPress: () => void;
  leadingSpace: boolean;
  testID: string;
}) {
  const { tertiaryText } = useAppTheme().extras;
  const lead = leadingSpace ? ' ' : '';
  return (
    <View style={styles.resendRow}>
      <Text style={styles.resendLead}>Didn&apos;t receive sms? </Text>
      <TextLink
        style={[FontClass.tertiarySmall, { color: tertiaryText }]}
        onPress={onPress}
        inactive={secondsLeft > 0}
        testID={`${testID}-resend`}
      >
        {secondsLeft > 0
          ? `${lead}Click here in ( ${secondsLeft} ) secs`
          : `${lead}Click Here to resend`}
      </TextLink>
    </View>
  );
}

export const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 30 },
  heading: { marginBottom: 20 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  phoneField: { flex: 1 },
  note: { fontSize: 14, fontFamily: 'Poppins', marginTop: 16 },
  number: { fontFamily: 'Poppins-Medium' },
  action: { marginTop: 40 },
  entry: { marginTop: 30, minHeight: 96, justifyContent: 'center' },
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 30,
  },
  resendLead: { fontSize: 14, fontFamily: 'Poppins' },
});
