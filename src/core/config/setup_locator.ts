import { locator } from '@/core/config/locator';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { DialogServices } from '@/utils/dialog_services';

/**
 * Registers the app's single instances; each is built at its first lookup.
 * Repositories of features not in the app yet are registered by those features.
 */
export function setUpLocator(): void {
  locator.registerLazySingleton(AuthRepository, () => new AuthRepository());
  locator.registerLazySingleton(DialogServices, () => new DialogServices());
}
