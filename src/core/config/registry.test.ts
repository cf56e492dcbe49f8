import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { setUpLocator } from '@/core/config/setup_locator';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { DialogServices } from '@/utils/dialog_services';

const entries: (new () => object)[] = [
  AuthRepository,
  ForgotPasswordRepository,
  PersonalInfoRepository,
  ProductRepository,
  NotificationRepository,
  CheckoutRepository,
  BookmarkRepository,
  RatingRepository,
  DialogServices,
];

describe('registry and state holders', () => {
  beforeEach(() => {
    locator.reset();
    Providers.resetForTests();
    setUpLocator();
  });

  it('registers the nine entries as lazy singletons', () => {
    for (const key of entries) {
      expect(locator.isRegistered(key)).toBe(true);
      const first = locator.get(key);
      expect(first).toBeInstanceOf(key);
      expect(locator.get(key)).toBe(first);
    }
  });

  it('builds each holder once, at first use, and the listing and search holders share one repository', () => {
    const holders = [
      Providers.auth,
      Providers.notification,
      Providers.forgotPassword,
      Providers.product,
      Providers.search,
      Providers.checkout,
      Providers.bookmark,
      Providers.rating,
      Providers.theme,
      Providers.personalInfo,
    ];
    for (const get of holders) expect(get()).toBe(get());
    const repositoryOf = (holder: object) =>
      Object.values(holder).find((value) => value instanceof ProductRepository);
    expect(repositoryOf(Providers.product())).toBe(locator.get(ProductRepository));
    expect(repositoryOf(Providers.search())).toBe(locator.get(ProductRepository));
  });
});
