// Every screen under "/home", in one module: on web it is loaded as one piece when the first
// signed-in screen opens, so that the sign-in screens do not pay for what they share. The home
// screen, where a session opens, runs as the piece comes in (on web, while the start-up
// re-sign-in is still on its way); every other screen's code runs the first time that screen
// is asked for, so the first screen does not wait for theirs.
import { Homepage } from '@/features/home_screen/presentation/pages/homepage';

export const SignedInScreens = {
  get AddProduct() {
    return (
      require('@/features/add_product/presentation/pages/add_product') as typeof import('@/features/add_product/presentation/pages/add_product')
    ).AddProduct;
  },
  get ChangePasswordPage() {
    return (
      require('@/features/forgot-password/presentation/pages/change_password_page') as typeof import('@/features/forgot-password/presentation/pages/change_password_page')
    ).ChangePasswordPage;
  },
  get CheckOutPage() {
    return (
      require('@/features/checkout_page/presentation/pages/check_out_page') as typeof import('@/features/checkout_page/presentation/pages/check_out_page')
    ).CheckOutPage;
  },
  get DeleteAccountPage() {
    return (
      require('@/features/settings/presentation/pages/delete_account_page') as typeof import('@/features/settings/presentation/pages/delete_account_page')
    ).DeleteAccountPage;
  },
  get EditBankInfo() {
    return (
      require('@/features/settings/presentation/pages/edit_bank_info') as typeof import('@/features/settings/presentation/pages/edit_bank_info')
    ).EditBankInfo;
  },
  get EditPhonePage() {
    return (
      require('@/features/settings/presentation/pages/edit_phone_page') as typeof import('@/features/settings/presentation/pages/edit_phone_page')
    ).EditPhonePage;
  },
  Homepage,
  get PasswordManagerPage() {
    return (
      require('@/features/settings/presentation/pages/password_manager_page') as typeof import('@/features/settings/presentation/pages/password_manager_page')
    ).PasswordManagerPage;
  },
  get ProductPage() {
    return (
      require('@/features/product_page/presentation/pages/product_page') as typeof import('@/features/product_page/presentation/pages/product_page')
    ).ProductPage;
  },
  get PropertyListingPage() {
    return (
      require('@/features/add_product/presentation/pages/property_listing_page') as typeof import('@/features/add_product/presentation/pages/property_listing_page')
    ).PropertyListingPage;
  },
  get ReceiptPage() {
    return (
      require('@/features/checkout_page/presentation/pages/receipt_page') as typeof import('@/features/checkout_page/presentation/pages/receipt_page')
    ).ReceiptPage;
  },
  get SearchPage() {
    return (
      require('@/features/search_page/presentation/pages/search_page') as typeof import('@/features/search_page/presentation/pages/search_page')
    ).SearchPage;
  },
  get UserProfile() {
    return (
      require('@/features/settings/presentation/pages/user_profile') as typeof import('@/features/settings/presentation/pages/user_profile')
    ).UserProfile;
  },
  get VerifyEmailAddress() {
    return (
      require('@/features/auth/presentation/pages/verify_email_address') as typeof import('@/features/auth/presentation/pages/verify_email_address')
    ).VerifyEmailAddress;
  },
  get VerifyOtpPage() {
    return (
      require('@/features/settings/presentation/pages/verify_otp_page') as typeof import('@/features/settings/presentation/pages/verify_otp_page')
    ).VerifyOtpPage;
  },
  get WebViewPage() {
    return (
      require('@/features/checkout_page/presentation/pages/web_view_page') as typeof import('@/features/checkout_page/presentation/pages/web_view_page')
    ).WebViewPage;
  },
  // The root's host of the questions those screens ask (it brings the sheet and its gestures).
  get ConfirmationHost() {
    return (
      require('@/features/shared/confirmation_host') as typeof import('@/features/shared/confirmation_host')
    ).ConfirmationHost;
  },
  get VisitsPage() {
    return (
      require('@/features/visits/presentation/pages/visits_page') as typeof import('@/features/visits/presentation/pages/visits_page')
    ).VisitsPage;
  },
};
