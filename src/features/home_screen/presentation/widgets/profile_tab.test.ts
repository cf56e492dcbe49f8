import { Providers } from '@/core/config/providers';
import { SharedPrefService } from '@/data/local_storage';
import {
  accountEntries,
  chooseTheme,
  THEME_CHOICES,
} from '@/features/home_screen/presentation/widgets/profile_tab';

beforeEach(() => {
  Providers.resetForTests();
  SharedPrefService.resetForTests();
});

describe('the profile tab', () => {
  it.each([
    ['user', ['Personal Information', 'Banking Information', 'Password & Security']],
    [
      'realtor',
      ['Personal Information', 'Property Listings', 'Banking Information', 'Password & Security'],
    ],
    [
      undefined,
      ['Personal Information', 'Property Listings', 'Banking Information', 'Password & Security'],
    ],
  ])('privileges %s: the account entries', (privileges, labels) => {
    expect(accountEntries({ privileges }).map((e) => e.label)).toEqual(labels);
  });

  it('the theme choices store their code and switch the theme at once', async () => {
    expect(THEME_CHOICES.map((c) => `${c.label}:${c.code}`)).toEqual([
      'Dark:d',
      'Light:l',
      'System:s',
    ]);
    chooseTheme('d');
    expect(Providers.theme().mode).toBe('dark');
    expect(await SharedPrefService.getItem('theme')).toBe('d');
    chooseTheme('l');
    expect(Providers.theme().mode).toBe('light');
    expect(await SharedPrefService.getItem('theme')).toBe('l');
  });
});
