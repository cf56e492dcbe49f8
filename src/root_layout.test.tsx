import { render, screen } from '@testing-library/react-native';

import RootLayout from '@/root_layout';

jest.mock('@/main', () => ({
  runStartupOnce: jest.fn(() =>
    Promise.reject(
      new (jest.requireActual('@/core/config/env').MissingEnvironmentError)(
        'LIVE_CONN (the .env file is missing or empty)',
      ),
    ),
  ),
}));
jest.mock('@/my_app', () => ({ MyApp: () => null }));

describe('root layout', () => {
  it('shows one screen naming the missing setting when start-up fails', async () => {
    render(<RootLayout />);
    expect(
      await screen.findByText('Missing setting: LIVE_CONN (the .env file is missing or empty)'),
    ).toBeTruthy();
    expect(screen.getByText('Zorvane Bookings cannot start')).toBeTruthy();
  });
});
