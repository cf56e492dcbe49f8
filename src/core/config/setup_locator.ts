import { locator } from '@/core/config/locator';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { DialogServices } from '@/utils/dialog_services';

/** Registers the app's single instances, in this order; each is built at its first lookup. */
export function setUpLocator(): void {
  locator.registerLazySingleton(AuthRepository, () => new AuthRepository());
  locator.registerLazySingleton(ForgotPasswordRepository, () => new ForgotPasswordRepository());
  locator.registerLazySingleton(PersonalInfoRepository, () => new PersonalInfoRepository());
  locator.registerLazySingleton(ProductRepository, () => new ProductRepository());
  locator.registerLazySingleton(NotificationRepository, () => new NotificationRepository());
  locator.registerLazySingleton(CheckoutRepository, () => new CheckoutRepository());
  locator.registerLazySingleton(BookmarkRepository, () => new BookmarkRepository());
  locator.registerLazySingleton(RatingRepository, () => new RatingRepository());
  locator.registerLazySingleton(DialogServices, () => new DialogServices());
}
