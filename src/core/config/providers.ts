import { useNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';
import { ThemeProvider } from '@/features/home_screen/presentation/provider/theme_provider';

/**
 * The application-wide state holders: one instance each, built at first use with the
 * repository it takes from the registry, living for the whole run.
 */
const instances = new Map<string, unknown>();

function single<T>(name: string, create: () => T): T {
  if (!instances.has(name)) instances.set(name, create());
  return instances.get(name) as T;
}

export const Providers = {
  auth: () => single('AuthProvider', () => new AuthProvider(locator.get(AuthRepository))),
  theme: () => single('ThemeProvider', () => new ThemeProvider()),
  /** Forgets every holder; for tests. */
  resetForTests: () => instances.clear(),
};

export const useAuthProvider = () => useNotifier(Providers.auth());
export const useThemeProvider = () => useNotifier(Providers.theme());
