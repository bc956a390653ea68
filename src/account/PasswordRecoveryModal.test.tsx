import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  recoverPasswordSession,
  subscribeToRecoveryEvents,
  updateRecoveredPassword,
} from '../backend/passwordRecovery';
import { showAlert } from '../platform/alerts';
import { incomingLinks } from '../platform/linking';
import { lightPalette } from '../ui/palettes';
import { PasswordRecoveryModal } from './PasswordRecoveryModal';
import { nl } from '../text/nl';
import { en } from '../text/en';
import { fillPlaceholder } from '../text';

jest.mock('../backend/passwordRecovery', () => ({
  recoverPasswordSession: jest.fn(),
  subscribeToRecoveryEvents: jest.fn(),
  updateRecoveredPassword: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/linking', () => ({
  incomingLinks: { launchUrl: jest.fn(), subscribe: jest.fn(), forget: jest.fn(), webAppOrigin: null },
}));

const LINK = 'rir.arudovivadudu.rez://auth/reset-password?code=abc';
const TITLE = nl.resetPasswordTitle;

async function openSheet(onActiveChange = jest.fn()) {
  await render(
    <PasswordRecoveryModal language="nl" palette={lightPalette} onActiveChange={onActiveChange} />,
  );
  await screen.findByText(fillPlaceholder(nl.resetPasswordIntro, 'email', 'anna@example.com'));
  return onActiveChange;
}

async function type(password: string, repeated: string) {
  await fireEvent.changeText(screen.getByLabelText(nl.resetPasswordNew), password);
  await fireEvent.changeText(screen.getByLabelText(nl.resetPasswordConfirm), repeated);
  await fireEvent.press(screen.getByText(nl.resetPasswordSave));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(incomingLinks.launchUrl).mockResolvedValue(LINK);
  jest.mocked(incomingLinks.subscribe).mockReturnValue(() => undefined);
  jest.mocked(subscribeToRecoveryEvents).mockReturnValue(() => undefined);
  jest.mocked(recoverPasswordSession).mockResolvedValue({ id: 'anna', email: 'anna@example.com' });
  jest.mocked(updateRecoveredPassword).mockResolvedValue();
});

describe('PasswordRecoveryModal', () => {
  it.each([
    ['seven characters, both the same', 'geheim7', 'geheim7', nl.resetPasswordLength],
    ['two different passwords', 'geheim-88', 'geheim-89', nl.resetPasswordMismatch],
  ])('refuses %s without sending', async (_case, password, repeated, text) => {
    await openSheet();
    await type(password, repeated);
    expect(showAlert).toHaveBeenCalledWith(TITLE, text);
    expect(updateRecoveredPassword).not.toHaveBeenCalled();
    expect(screen.getByText(nl.resetPasswordSave)).toBeTruthy();
  });

  it('saves eight matching characters for the link’s member, closes and says so', async () => {
    const onActiveChange = await openSheet();
    expect(onActiveChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText(nl.resetPasswordTitle)).toBeTruthy();
    await type('geheim-8', 'geheim-8');
    expect(updateRecoveredPassword).toHaveBeenCalledWith('anna', 'geheim-8');
    expect(showAlert).toHaveBeenCalledWith(TITLE, nl.resetPasswordSaved);
    expect(screen.queryByText(nl.resetPasswordSave)).toBeNull();
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [
      'its message',
      new Error('Recovery session expired. Request a new email.'),
      'Recovery session expired. Request a new email.',
    ],
    ['the save error when it has none', 'weird', nl.resetPasswordSaveError],
  ])('a refused update shows %s and keeps the sheet with its input', async (_case, failure, text) => {
    jest.mocked(updateRecoveredPassword).mockRejectedValue(failure);
    await openSheet();
    await type('geheim-8', 'geheim-8');
    expect(showAlert).toHaveBeenCalledWith(TITLE, text);
    expect(screen.getByText(nl.resetPasswordSave)).toBeTruthy();
    expect(screen.getByLabelText(nl.resetPasswordNew).props.value).toBe('geheim-8');
  });

  it('blocks a second save and cancelling while saving', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(updateRecoveredPassword)
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openSheet();
    await type('geheim-8', 'geheim-8');
    expect(screen.getByText('…')).toBeTruthy();
    await fireEvent.press(screen.getByText('…'));
    await fireEvent.press(screen.getByText(nl.cancel));
    expect(updateRecoveredPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(nl.resetPasswordNew)).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByLabelText(nl.resetPasswordNew)).toBeNull();
  });

  it('a bad link shows the link error and no sheet', async () => {
    jest.mocked(recoverPasswordSession).mockRejectedValue(new Error('Invalid recovery link.'));
    await render(<PasswordRecoveryModal language="en" palette={lightPalette} onActiveChange={jest.fn()} />);
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith(en.resetPasswordTitle, expect.stringContaining('Forgot password'));
    expect(screen.queryByLabelText(en.resetPasswordNew)).toBeNull();
  });
});
