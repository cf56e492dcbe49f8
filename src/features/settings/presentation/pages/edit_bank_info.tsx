import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, usePersonalInfoProvider } from '@/core/config/providers';
import { parseIsoDateTime } from '@/core/date_time';
import { useStartOnMount } from '@/core/start_on_mount';
import { BankListData } from '@/features/settings/data/models/bank_list_data';
import type { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import { AccountScreen, IconAction } from '@/features/settings/presentation/pages/account_screen';
import {
  AppTextField,
  useFormFields,
  type AppTextFieldHandle,
} from '@/features/shared/app_text_field';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { ConfirmSheet, isConfirmRefusal, useConfirmSheet } from '@/features/shared/confirm_sheet';
import { Sheet } from '@/features/shared/sheet';
import { useAgainWhenOnline } from '@/platform/line_watch';
import { formatBookingDate } from '@/utils/booking_period';
import { useRovingGroup } from '@/features/shared/roving_group';
import { UtilityClass } from '@/utils/utility_class';

export const ADD_PROMPT = 'Click here to add your add your banking details';
export const ACCOUNTS_LOAD_FAILED = 'Your bank details could not be loaded';

/** The account's bank by name: as the account gives it, else as the bank list names its code. */
export function bankNameOf(
  account: BankingDetailsModel,
  banks: readonly BankListData[] | undefined,
): string {
  const { bankName, bankCode } = account.details;
  if (bankName.trim() !== '') return bankName;
  return BankListData.nameOf(banks, bankCode) ?? bankCode;
}

/** When the account was added, as a date of the phone's zone; a text that names no moment as it came. */
export function addedOn(createdAt: string): string {
  const moment = parseIsoDateTime(createdAt);
  return moment === undefined ? createdAt : `Added ${formatBookingDate(moment)}`;
}

interface Errors {
  accountName?: string;
  bank?: string;
  accountNumber?: string;
}

/** "Bank Infomation": the payout account, added or edited through the account sheet. */
export function EditBankInfo() {
  return (
    <AccountScreen title="Bank Infomation" testID="bank-info-page">
      <BankInfoContent />
    </AccountScreen>
  );
}

function BankInfoContent() {
  const holder = usePersonalInfoProvider();
  const theme = useAppTheme();
  const [editMode, setEditMode] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [bank, setBank] = useState<BankListData | undefined>();
  const [accountName, setAccountName] = useState('');
  const [bankCode, setBankCode] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const fields = useFormFields<keyof Errors>();
  const confirm = useConfirmSheet(() => Providers.personalInfo().requestConfirmCode());

  // The accounts' loader shows from the first drawing: before it, a slow answer would leave
  // the add box in view, inviting a realtor who has an account to add another.
  const started = useStartOnMount(() => {
    const info = Providers.personalInfo();
    void info.getAllBanks();
    void info.getBankDetails();
  });

  // Another load of the banks on its way: the loader stands in place of "Try again".
  const [reloadingBanks, setReloadingBanks] = useState(false);
  const _reloadBanks = () => {
    setReloadingBanks(true);
    void Providers.personalInfo()
      .getAllBanks()
      .finally(() => setReloadingBanks(false));
  };
  // The holder raises its flag unannounced: drawing again at once puts the loader in place
  // of "Try again", so a second tap sends nothing.
  const [, redraw] = useState(0);
  const _reloadAccounts = () => {
    const info = Providers.personalInfo();
    if (info.isLoading) return;
    void info.getBankDetails();
    redraw((n) => n + 1);
  };
  // Back online, what could not be loaded is asked again by itself: the bank list the sheet
  // offers to try again, and the accounts (the failure block in their place asks too; the
  // first of the two to ask is the one that sends).
  useAgainWhenOnline(() => {
    const info = Providers.personalInfo();
    if (info.banks === undefined && info.bankLoadError !== undefined) _reloadBanks();
    if (info.accounts === undefined) _reloadAccounts();
  }, reloadingBanks || !started);

  const _edit = (account: BankingDetailsModel) => {
    setAccountName(account.details.accountName);
    setAccountNumber(account.details.accountNumber);
    setEditMode(true);
    setErrors({});
    setSheetOpen(true);
  };

  const _chooseBank = (chosen: BankListData) => {
    setBank(chosen);
    setBankCode(chosen.code ?? '');
    // The chosen row leaves with the list: the keyboard goes on to the account number
    // rather than falling to the page.
    fields.focus('accountNumber');
  };

  const _save = () => {
    const found: Errors = {
      accountName: accountName === '' ? 'Account name is required' : undefined,
      bank: bank === undefined ? 'Please select a bank type' : undefined,
      accountNumber: accountNumber === '' ? 'Account number is required' : undefined,
    };
    setErrors(found);
    if (found.accountName || found.bank || found.accountNumber) {
      fields.focusFirst(['accountName', 'bank', 'accountNumber'], found);
      return;
    }
    const info = Providers.personalInfo();
    const body = {
      business_name: accountName,
      bank_code: bankCode,
      account_number: accountNumber,
      percentage_charge: 5,
    };
    // The provider has already made the account's identifiers the signed-in user's.
    const after = () => {
      confirm.done();
      setSheetOpen(false);
      void info.getBankDetails();
    };
    // A wrong password stays on the confirming sheet, over the account sheet as it was.
    const refused = (message: string, field: string | undefined) => {
      if (!isConfirmRefusal(field)) return false;
      confirm.refused(message);
      return true;
    };
    void confirm.ask((confirmation) => {
      if (editMode) {
        void info.updateAccountDetails(
          { ...body, recipient_code: Providers.auth().user?.subAccount, ...confirmation },
          after,
          refused,
        );
      } else {
        void info.addAccountDetails({ ...body, ...confirmation }, after, refused);
      }
    });
  };

  // Enter in a field of the sheet is a press of its button, unless a save is under way.
  const _submitByKey = () => {
    if (!Providers.personalInfo().isLoading) _save();
  };

  const accounts = holder.accounts ?? [];

  return (
    <View style={styles.fill}>
      {!started || holder.isLoading ? (
        <Loader />
      ) : holder.accounts === undefined && holder.accountsLoadFailed ? (
        // Nothing was ever loaded: inviting an add would be untrue, and might make a second account.
        <LoadFailed
          text={ACCOUNTS_LOAD_FAILED}
          onRetry={_reloadAccounts}
          style={styles.failed}
          testID="bank-info"
        />
      ) : accounts.length === 0 ? (
        <Pressable
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          style={[styles.addBox, { borderColor: theme.colors.outline }]}
          testID="bank-info-add"
        >
          <Text style={styles.addText}>{ADD_PROMPT}</Text>
          <MaterialIcons aria-hidden name="add" size={36} color={theme.colors.onSurface} />
        </Pressable>
      ) : (
        <FlatList
          data={accounts}
          keyExtractor={(a) => a.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.accountRow} testID="bank-info-account">
              <View style={styles.fill}>
                <Text style={styles.accountName} numberOfLines={1} ellipsizeMode="tail">
                  {item.details.accountName}
                </Text>
                <Text testID="bank-info-account-bank">{bankNameOf(item, holder.banks)}</Text>
                <Text>{item.details.accountNumber}</Text>
                <Text
                  style={{ color: theme.colors.onSurfaceVariant }}
                  testID="bank-info-account-added"
                >
                  {addedOn(item.createdAt)}
                </Text>
              </View>
              <IconAction
                icon="edit"
                label={`Edit ${item.details.accountName}`}
                onPress={() => _edit(item)}
                testID="bank-info-account-edit"
              />
            </View>
          )}
        />
      )}

      <Sheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={editMode ? 'Edit bank account' : 'Add bank account'}
        heightRatio={0.85}
        testID="bank-sheet"
      >
        <View>
          <AppTextField
            placeholder="Enter your account name"
            accessibilityLabel="Account name"
            value={accountName}
            onChangeText={setAccountName}
            errorText={errors.accountName}
            style={styles.field}
            onSubmitEditing={_submitByKey}
            testID="bank-sheet-name"
            ref={fields.bind('accountName')}
          />
          <BankChoice
            banks={holder.banks}
            loadError={holder.bankLoadError}
            reloading={reloadingBanks}
            onReload={_reloadBanks}
            chosen={bank}
            onChoose={_chooseBank}
            error={errors.bank}
            ref={fields.bind('bank')}
          />
          <AppTextField
            placeholder="Enter your account number"
            accessibilityLabel="Account number"
            value={accountNumber}
            onChangeText={setAccountNumber}
            keyboardType="number-pad"
            inputMode="numeric"
            errorText={errors.accountNumber}
            style={styles.field}
            onSubmitEditing={_submitByKey}
            testID="bank-sheet-number"
            ref={fields.bind('accountNumber')}
          />
          <MainButton
            label={editMode ? 'Edit' : 'Submit'}
            onPress={_save}
            loading={holder.isLoading}
            decoration={
              editMode
                ? UtilityClass.setButtonDecoration(AppColors.yellowDeep)
                : UtilityClass.buttonDecorationFill
            }
            style={styles.action}
            testID="bank-sheet-submit"
          />
        </View>
      </Sheet>
      <ConfirmSheet {...confirm.props} busy={holder.isLoading} />
    </View>
  );
}

/**
 * "Select Bank": the chosen bank, and under it a searchable list of the loaded banks. A list
 * that failed to load says so and offers to load it again.
 */
function BankChoice({
  banks,
  loadError,
  reloading,
  onReload,
  chosen,
  onChoose,
  error,
  ref,
}: {
  banks: readonly BankListData[] | undefined;
  loadError: string | undefined;
  /** Another load of the banks is on its way. */
  reloading: boolean;
  onReload: () => void;
  chosen: BankListData | undefined;
  onChoose: (bank: BankListData) => void;
  error: string | undefined;
  /** Given the choice's button, so a refused form can take the keyboard to it. */
  ref?: (field: AppTextFieldHandle | null) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    const all = banks ?? [];
    return q === '' ? all : all.filter((b) => (b.name ?? '').toLowerCase().includes(q));
  }, [banks, query]);
  const border = error ? theme.extras.input.errorBorder : theme.extras.input.enabledBorder;
  const choose = (bank: BankListData) => {
    onChoose(bank);
    setOpen(false);
    setQuery('');
  };
  // Choosing closes the list: arrows move focus only, Space or Enter chooses.
  const bankKeys = useRovingGroup({
    count: shown.length,
    active: shown.findIndex((b) => chosen !== undefined && chosen.code === b.code),
    choose: (i) => choose(shown[i]),
    followFocus: false,
  });

  return (
    <View style={styles.field}>
      {/* The button's own name says it: a screen reader hears "Select Bank" once. */}
      <Text style={styles.label} aria-hidden importantForAccessibility="no-hide-descendants">
        Select Bank
      </Text>
      <Pressable
        onPress={() => setOpen((v) => !v)}
        accessibilityRole="button"
        accessibilityLabel={`Select Bank: ${chosen?.name ?? 'none chosen'}`}
        accessibilityState={{ expanded: open }}
        accessibilityHint={error}
        aria-describedby={error ? 'bank-sheet-bank-error' : undefined}
        style={[styles.choice, { borderColor: border.color, borderRadius: border.radius }]}
        testID="bank-sheet-bank"
        ref={ref}
      >
        <Text style={styles.fill} numberOfLines={1}>
          {chosen?.name ?? 'Select Bank'}
        </Text>
        <MaterialIcons
          aria-hidden
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={theme.colors.onSurface}
        />
      </Pressable>
      {error ? (
        <HelperText
          type="error"
          visible
          style={styles.helper}
          nativeID="bank-sheet-bank-error"
          testID="bank-sheet-bank-error"
        >
          {error}
        </HelperText>
      ) : null}
      {open && (
        <View style={styles.bankList}>
          {banks === undefined && loadError !== undefined ? (
            <View style={styles.retry}>
              <Text testID="bank-sheet-load-error">{loadError}</Text>
              <MainButton
                label="Try again"
                onPress={onReload}
                loading={reloading}
                testID="bank-sheet-retry"
              />
            </View>
          ) : (
            <>
              <AppTextField
                placeholder="Search bank"
                accessibilityLabel="Search bank"
                value={query}
                onChangeText={setQuery}
                autoCorrect={false}
                testID="bank-sheet-search"
              />
              <ScrollView
                style={styles.bankScroll}
                keyboardShouldPersistTaps="handled"
                role="radiogroup"
                aria-label="Banks"
              >
                {shown.map((b, i) => {
                  const isChosen = chosen !== undefined && chosen.code === b.code;
                  return (
                    <Pressable
                      key={`${b.code ?? ''}-${b.id ?? i}`}
                      onPress={() => choose(b)}
                      {...bankKeys(i)}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: isChosen }}
                      aria-checked={isChosen}
                      style={styles.bankRow}
                      testID={`bank-option-${b.code ?? i}`}
                    >
                      <Text style={styles.fill}>{b.name ?? ''}</Text>
                      {isChosen && (
                        <MaterialIcons
                          aria-hidden
                          name="check"
                          size={20}
                          color={AppColors.green500}
                        />
                      )}
                    </Pressable>
                  );
                })}
                {shown.length === 0 && (
                  <Text style={styles.empty}>
                    {banks === undefined || banks.length === 0
                      ? 'No banks loaded'
                      : 'No bank matches'}
                  </Text>
                )}
              </ScrollView>
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  addBox: {
    margin: 20,
    height: 200,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  addText: { textAlign: 'center', fontSize: 15, fontFamily: 'Poppins' },
  list: { padding: 20 },
  failed: { flex: 1, justifyContent: 'center' },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borderGray,
  },
  accountName: { fontSize: 16, fontFamily: 'Poppins-Medium' },
  field: { marginBottom: 15 },
  label: { fontSize: 14, fontFamily: 'Poppins-Medium', marginBottom: 6 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 15,
    height: 52,
  },
  helper: { paddingHorizontal: 0 },
  bankList: { marginTop: 8 },
  bankScroll: { maxHeight: 240, marginTop: 6 },
  bankRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  empty: { paddingVertical: 12, textAlign: 'center' },
  retry: { gap: 10, paddingVertical: 10 },
  action: { marginTop: 10 },
});
