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
const TITLE = 'Nieuw wachtwoord instellen';

async function openSheet(onActiveChange = jest.fn()) {
  await render(
    <PasswordRecoveryModal language="nl" palette={lightPalette} onActiveChange={onActiveChange} />,
  );
  await screen.findByText('Kies een nieuw wachtwoord voor anna@example.com.');
  return onActiveChange;
}

async function type(password: string, repeated: string) {
  await fireEvent.changeText(screen.getByLabelText('Nieuw wachtwoord'), password);
  await fireEvent.changeText(screen.getByLabelText('Herhaal je nieuwe wachtwoord'), repeated);
  await fireEvent.press(screen.getByText('Wachtwoord opslaan'));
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
    ['seven characters, both the same', 'geheim7', 'geheim7', 'Gebruik minimaal 8 tekens.'],
    ['two different passwords', 'geheim-88', 'geheim-89', 'De wachtwoorden zijn niet hetzelfde.'],
  ])('refuses %s without sending', async (_case, password, repeated, text) => {
    await openSheet();
    await type(password, repeated);
    expect(showAlert).toHaveBeenCalledWith(TITLE, text);
    expect(updateRecoveredPassword).not.toHaveBeenCalled();
    expect(screen.getByText('Wachtwoord opslaan')).toBeTruthy();
  });

  it('saves eight matching characters for the link’s member, closes and says so', async () => {
    const onActiveChange = await openSheet();
    expect(onActiveChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText('Nieuw wachtwoord instellen')).toBeTruthy();
    await type('geheim-8', 'geheim-8');
    expect(updateRecoveredPassword).toHaveBeenCalledWith('anna', 'geheim-8');
    expect(showAlert).toHaveBeenCalledWith(
      TITLE,
      'Je wachtwoord is aangepast. Je kunt voortaan met je nieuwe wachtwoord inloggen.',
    );
    expect(screen.queryByText('Wachtwoord opslaan')).toBeNull();
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [
      'its message',
      new Error('Recovery session expired. Request a new email.'),
      'Recovery session expired. Request a new email.',
    ],
    [
      'the save error when it has none',
      'weird',
      'Je wachtwoord kon niet worden opgeslagen. Vraag een nieuwe herstellink aan.',
    ],
  ])('a refused update shows %s and keeps the sheet with its input', async (_case, failure, text) => {
    jest.mocked(updateRecoveredPassword).mockRejectedValue(failure);
    await openSheet();
    await type('geheim-8', 'geheim-8');
    expect(showAlert).toHaveBeenCalledWith(TITLE, text);
    expect(screen.getByText('Wachtwoord opslaan')).toBeTruthy();
    expect(screen.getByLabelText('Nieuw wachtwoord').props.value).toBe('geheim-8');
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
    await fireEvent.press(screen.getByText('Annuleer'));
    expect(updateRecoveredPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Nieuw wachtwoord')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByLabelText('Nieuw wachtwoord')).toBeNull();
  });

  it('a bad link shows the link error and no sheet', async () => {
    jest.mocked(recoverPasswordSession).mockRejectedValue(new Error('Invalid recovery link.'));
    await render(<PasswordRecoveryModal language="en" palette={lightPalette} onActiveChange={jest.fn()} />);
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Set a new password', expect.stringContaining('Forgot password'));
    expect(screen.queryByLabelText('New password')).toBeNull();
  });
});
