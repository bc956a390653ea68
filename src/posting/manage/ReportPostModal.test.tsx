import { fireEvent, render, screen } from '@testing-library/react-native';

import { reportCommunityPost } from '../../backend/postManagement';
import { showAlert } from '../../platform/alerts';
import { ReportPostModal, type ReportPostModalProps } from './ReportPostModal';

jest.mock('../../backend/postManagement', () => ({
  ...jest.requireActual('../../backend/postManagement'),
  reportCommunityPost: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const reportMock = jest.mocked(reportCommunityPost);
const alertMock = jest.mocked(showAlert);

function props(overrides: Partial<ReportPostModalProps> = {}): ReportPostModalProps {
  return {
    visible: true,
    postId: 'p1',
    userId: 'u2',
    language: 'nl',
    onClose: jest.fn(),
    onLogin: jest.fn(),
    ...overrides,
  };
}

const submitButton = () => screen.getByRole('button', { name: 'Rapport verzenden' });

beforeEach(() => {
  reportMock.mockReset().mockResolvedValue(undefined);
  alertMock.mockReset();
});

describe('ReportPostModal', () => {
  it('offers the five reasons in order and sends nothing before one is chosen', async () => {
    await render(<ReportPostModal {...props()} />);
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    for (const text of [
      'Spam of misleiding',
      'Ongepaste inhoud',
      'Pesten of intimidatie',
      'Auteursrecht',
      'Anders',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(submitButton()).toBeDisabled();
    await fireEvent.press(submitButton());
    expect(reportMock).not.toHaveBeenCalled();
  });

  it('sends the chosen reason with 500 characters of details, thanks and closes', async () => {
    const given = props();
    await render(<ReportPostModal {...given} />);
    await fireEvent.press(screen.getByText('Pesten of intimidatie'));
    const details = screen.getByLabelText('Extra toelichting (optioneel)');
    expect(details).toHaveProp('maxLength', 500);
    await fireEvent.changeText(details, 'x'.repeat(500));
    await fireEvent.press(submitButton());
    expect(reportMock).toHaveBeenCalledWith('p1', 'u2', 'harassment', 'x'.repeat(500));
    expect(alertMock).toHaveBeenCalledWith('Bedankt. Je rapport is verstuurd.');
    expect(given.onClose).toHaveBeenCalled();
  });

  it.each([
    [{ code: '23505', message: 'duplicate key value' }, 'Je hebt deze post al gerapporteerd.'],
    [
      { code: '42501', message: 'new row violates row-level security policy for table "post_reports"' },
      'Dit mag je met dit account niet doen.',
    ],
    [{ code: '42501', message: 'Only members can report.' }, 'Only members can report.'],
    [{ code: 'P0001', message: 'refused' }, 'refused'],
    [new Error('network down'), 'network down'],
    ['plain text', 'plain text'],
  ])('a refused report %p shows %s and keeps the choice', async (failure, text) => {
    reportMock.mockRejectedValue(failure);
    const given = props();
    await render(<ReportPostModal {...given} />);
    await fireEvent.press(screen.getByText('Spam of misleiding'));
    await fireEvent.press(submitButton());
    expect(alertMock).toHaveBeenCalledWith('Rapport versturen lukte niet', text);
    expect(given.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Spam of misleiding/);
    expect(submitButton()).toBeEnabled();
  });

  it('asks a signed-out member to log in', async () => {
    const given = props({ userId: null });
    await render(<ReportPostModal {...given} />);
    expect(screen.getByText('Log in om een post te rapporteren.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(given.onLogin).toHaveBeenCalled();
  });

  it('starts afresh for another post', async () => {
    const given = props();
    const { rerender } = await render(<ReportPostModal {...given} />);
    await fireEvent.press(screen.getByText('Anders'));
    await rerender(<ReportPostModal {...given} postId="p2" />);
    expect(screen.queryByRole('radio', { checked: true })).not.toBeOnTheScreen();
  });
});
