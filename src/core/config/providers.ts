import { useSyncExternalStore } from 'react';

import { useNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { CheckoutProvider } from '@/features/checkout_page/presentation/provider/checkout_provider';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ForgotPasswordProvider } from '@/features/forgot-password/presentation/provider/forgot_password_provider';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { BookmarkProvider } from '@/features/home_screen/presentation/provider/bookmark_provider';
import { NotificationProvider } from '@/features/home_screen/presentation/provider/notification_provider';
import { ThemeProvider } from '@/features/home_screen/presentation/provider/theme_provider';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { RatingProvider } from '@/features/product_page/presentation/provider/rating_provider';
import { SearchProvider } from '@/features/search_page/presentation/provider/search_provider';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { PersonalInfoProvider } from '@/features/settings/presentation/provider/personal_info_provider';

/**
 * The ten application-wide state holders: one instance each, built at first use with the
 * repository it takes from the registry, living for the whole run.
 */
const instances = new Map<string, unknown>();

function single<T>(name: string, create: () => T): T {
  if (!instances.has(name)) instances.set(name, create());
  return instances.get(name) as T;
}

export const Providers = {
  auth: () => single('AuthProvider', () => new AuthProvider(locator.get(AuthRepository))),
  notification: () =>
    single(
      'NotificationProvider',
      () => new NotificationProvider(locator.get(NotificationRepository)),
    ),
  forgotPassword: () =>
    single(
      'ForgotPasswordProvider',
      () => new ForgotPasswordProvider(locator.get(ForgotPasswordRepository)),
    ),
  product: () =>
    single('ProductProvider', () => new ProductProvider(locator.get(ProductRepository))),
  search: () => single('SearchProvider', () => new SearchProvider(locator.get(ProductRepository))),
  checkout: () =>
    single('CheckoutProvider', () => new CheckoutProvider(locator.get(CheckoutRepository))),
  bookmark: () =>
    single(
      'BookmarkProvider',
      () => new BookmarkProvider(locator.get(BookmarkRepository), () => Providers.auth()),
    ),
  rating: () => single('RatingProvider', () => new RatingProvider(locator.get(RatingRepository))),
  theme: () => single('ThemeProvider', () => new ThemeProvider()),
  personalInfo: () =>
    single(
      'PersonalInfoProvider',
      () => new PersonalInfoProvider(locator.get(PersonalInfoRepository), () => Providers.auth()),
    ),
  /** Forgets every holder; for tests. */
  resetForTests: () => instances.clear(),
};

export const useAuthProvider = () => useNotifier(Providers.auth());
export const useNotificationProvider = () => useNotifier(Providers.notification());
export const useForgotPasswordProvider = () => useNotifier(Providers.forgotPassword());
export const useProductProvider = () => useNotifier(Providers.product());
export const useSearchProvider = () => useNotifier(Providers.search());
export const useCheckoutProvider = () => useNotifier(Providers.checkout());
export const useBookmarkProvider = () => useNotifier(Providers.bookmark());
export const useRatingProvider = () => useNotifier(Providers.rating());
export const useThemeProvider = () => useNotifier(Providers.theme());
export const usePersonalInfoProvider = () => useNotifier(Providers.personalInfo());

/**
 * Whether a listing shows as saved, from the one overlay every list reads (`listed` is the
 * flag its own copy came with). The caller redraws only when this listing's flag changes.
 */
export function useSavedFlag(productId: string | undefined, listed: boolean): boolean {
  const holder = Providers.bookmark();
  const read = () => holder.isSaved(productId, listed);
  return useSyncExternalStore(holder.subscribe, read, read);
}
