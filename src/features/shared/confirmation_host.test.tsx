import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { ConfirmationHost } from '@/features/shared/confirmation_host';
import { DialogServices } from '@/utils/dialog_services';

const question = { title: 'Delete this listing?', confirmLabel: 'Delete' };

describe('DialogServices.confirm through the root host', () => {
  const dialogs = new DialogServices();

  it('goes ahead with nothing when no host is there to ask', async () => {
    await expect(dialogs.confirm(question)).resolves.toBe(false);
  });

  it.each([
    ['the confirming button', true, 'confirmation-confirm'],
    ['Cancel', false, 'confirmation-cancel'],
    ['the backdrop', false, 'confirmation-backdrop'],
  ])('answers %s with %s, and closes', async (_, expected, button) => {
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ConfirmationHost />
      </PaperProvider>,
    );
    let answer: boolean | undefined;
    await act(async () => {
      void dialogs.confirm(question).then((a) => (answer = a));
    });
    expect(screen.getByRole('heading', { name: 'Delete this listing?' })).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByTestId(button, { includeHiddenElements: true })),
    );
    expect(answer).toBe(expected);
    expect(screen.queryByText('Delete this listing?')).toBeNull();
  });

  it('asks a second question only once the first is answered', async () => {
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ConfirmationHost />
      </PaperProvider>,
    );
    const answers: boolean[] = [];
    await act(async () => {
      void dialogs.confirm(question).then((a) => answers.push(a));
      void dialogs
        .confirm({ title: 'Discard this listing?', confirmLabel: 'Discard' })
        .then((a) => answers.push(a));
    });
    expect(screen.queryByText('Discard this listing?')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('confirmation-cancel')));
    expect(screen.getByText('Discard this listing?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirmation-confirm')));
    expect(answers).toEqual([false, true]);
  });
});
