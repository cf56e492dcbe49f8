// Every screen under "/home", in one module: on web it is loaded as one piece when the first
// signed-in screen opens, so that the sign-in screens do not pay for what they share.

export { AddProduct } from '@/features/add_product/presentation/pages/add_product';
export { ChangePasswordPage } from '@/features/forgot-password/presentation/pages/change_password_page';
export { CheckOutPage } from '@/features/checkout_page/presentation/pages/check_out_page';
export { DeleteAccountPage } from '@/features/settings/presentation/pages/delete_account_page';
export { EditBankInfo } from '@/features/settings/presentation/pages/edit_bank_info';
export { EditPhonePage } from '@/features/settings/presentation/pages/edit_phone_page';
export { Homepage } from '@/features/home_screen/presentation/pages/homepage';
export { PasswordManagerPage } from '@/features/settings/presentation/pages/password_manager_page';
export { ProductPage } from '@/features/product_page/presentation/pages/product_page';
export { PropertyListingPage } from '@/features/add_product/presentation/pages/property_listing_page';
export { SearchPage } from '@/features/search_page/presentation/pages/search_page';
export { UserProfile } from '@/features/settings/presentation/pages/user_profile';
export { VerifyEmailAddress } from '@/features/auth/presentation/pages/verify_email_address';
export { VerifyOtpPage } from '@/features/settings/presentation/pages/verify_otp_page';
export { WebViewPage } from '@/features/checkout_page/presentation/pages/web_view_page';

// The root's host of the questions those screens ask (it brings the sheet and its gestures).
export { ConfirmationHost } from '@/features/shared/confirmation_host';
