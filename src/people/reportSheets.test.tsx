import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reportCommunityAccount, reportCommunityContent } from '../backend/reports';
import { showAlert } from '../platform/alerts';
import { ReportAccountModal, type ReportAccountModalProps } from './ReportAccountModal';
import {
  ReportCommunityContentModal,
  type ReportCommunityContentModalProps,
} from './ReportCommunityContentModal';
import { nl } from '../text/nl';

jest.mock('../backend/reports', () => {
  const actual = jest.requireActual<typeof import('../backend/reports')>('../backend/reports');
  return { ...actual, reportCommunityAccount: jest.fn(), reportCommunityContent: jest.fn() };
});
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const actual = jest.requireActual<typeof import('../backend/reports')>('../backend/reports');
const comment = { contentType: 'post_comment', contentId: 'c1', targetUserId: 'anna' } as const;
const DUPLICATE = { code: '23505', message: 'duplicate key value violates unique constraint' };

function contentProps(overrides: Partial<ReportCommunityContentModalProps> = {}) {
  return {
    visible: true,
    target: comment,
    reporterId: 'me',
    language: 'nl',
    onClose: jest.fn(),
    onLogin: jest.fn(),
    ...overrides,
  } satisfies ReportCommunityContentModalProps;
}

function accountProps(overrides: Partial<ReportAccountModalProps> = {}) {
  return {
    visible: true,
    targetUserId: 'anna',
    reporterId: 'me',
    username: 'anna',
    language: 'nl',
    onClose: jest.fn(),
    ...overrides,
  } satisfies ReportAccountModalProps;
}

/** The details field and the send button; both sheets share their Dutch texts. */
const details = () => screen.getByLabelText(nl.reportDetails);
const send = () => fireEvent.press(screen.getByText(nl.reportSubmit));

/** A backend call that fails with `reason`: the client rejects with plain error records, not Errors. */
function refuseWith(reason: object): () => Promise<never> {
  return jest.fn<Promise<never>, []>().mockRejectedValue(reason);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(reportCommunityContent).mockResolvedValue();
  jest.mocked(reportCommunityAccount).mockResolvedValue();
});

describe('ReportCommunityContentModal', () => {
  it('sends nothing before a reason is chosen, then sends 500 characters and closes', async () => {
    const shown = contentProps();
    await render(<ReportCommunityContentModal {...shown} />);
    expect(details().props.maxLength).toBe(500);
    expect(screen.getByLabelText(nl.contentReportTitle)).toBeTruthy();
    await send();
    expect(reportCommunityContent).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('radio', { name: nl.reportReasonHarassment }));
    expect(
      screen.getByRole('radio', { name: nl.reportReasonHarassment }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    await fireEvent.changeText(details(), 'x'.repeat(500));
    await send();
    expect(reportCommunityContent).toHaveBeenCalledWith({
      ...comment,
      reporterId: 'me',
      reason: 'harassment',
      details: 'x'.repeat(500),
    });
    expect(showAlert).toHaveBeenCalledWith(nl.contentReportSuccess);
    expect(shown.onClose).toHaveBeenCalled();
  });

  it.each([
    ['a repeated report', refuseWith(DUPLICATE), 'x', nl.contentReportDuplicate],
    [
      'a backend record',
      refuseWith({ message: 'kapot', code: 'XX000', details: null, hint: 'later' }),
      'x',
      'kapot · XX000 · later',
    ],
    [
      '501 characters of details',
      actual.reportCommunityContent,
      'x'.repeat(501),
      'Controleer de melding. Een toelichting mag maximaal 500 tekens bevatten.',
    ],
  ])('%s keeps the sheet open with its input and says why', async (_case, answer, text, message) => {
    jest.mocked(reportCommunityContent).mockImplementation(answer);
    const shown = contentProps();
    await render(<ReportCommunityContentModal {...shown} />);
    await fireEvent.press(screen.getByRole('radio', { name: nl.reportReasonSpam }));
    await fireEvent.changeText(details(), text);
    await send();
    expect(showAlert).toHaveBeenCalledWith(nl.contentReportError, message);
    expect(shown.onClose).not.toHaveBeenCalled();
    expect(details().props.value).toBe(text);
    expect(screen.getByText(nl.reportSubmit)).toBeTruthy();
  });

  it('a second target starts with no reason and no details', async () => {
    const shown = contentProps();
    const view = await render(<ReportCommunityContentModal {...shown} />);
    await fireEvent.press(screen.getByRole('radio', { name: nl.reportReasonOther }));
    await fireEvent.changeText(details(), 'eerste');
    await view.rerender(<ReportCommunityContentModal {...shown} target={{ ...comment, contentId: 'c2' }} />);
    expect(details().props.value).toBe('');
    await send();
    expect(reportCommunityContent).not.toHaveBeenCalled();
  });

  it('sends once while a report is on its way', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(reportCommunityContent)
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await render(<ReportCommunityContentModal {...contentProps()} />);
    await fireEvent.press(screen.getByRole('radio', { name: nl.reportReasonOther }));
    await send();
    await fireEvent.press(screen.getByText('…'));
    expect(reportCommunityContent).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it('signed out shows only the sign-in card', async () => {
    const shown = contentProps({ reporterId: null });
    await render(<ReportCommunityContentModal {...shown} />);
    expect(screen.getByText(nl.reportLogin)).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    await fireEvent.press(screen.getByText(nl.signIn));
    expect(shown.onLogin).toHaveBeenCalled();
  });
});

describe('ReportAccountModal', () => {
  it('names the member, offers the five reasons and sends the chosen one', async () => {
    const shown = accountProps();
    await render(<ReportAccountModal {...shown} />);
    expect(screen.getByText('@anna')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(screen.getByLabelText(nl.accountReportTitle)).toBeTruthy();
    expect(details().props.maxLength).toBe(500);
    await fireEvent.press(screen.getByRole('radio', { name: nl.accountReportReasonImpersonation }));
    await fireEvent.changeText(details(), '  nep  ');
    await send();
    expect(reportCommunityAccount).toHaveBeenCalledWith('anna', 'me', 'impersonation', '  nep  ');
    expect(showAlert).toHaveBeenCalledWith(nl.accountReportSuccess);
    expect(shown.onClose).toHaveBeenCalled();
  });

  it.each([
    ['a repeated report', refuseWith(DUPLICATE), 'x', nl.accountReportDuplicate],
    [
      '501 characters of details',
      actual.reportCommunityAccount,
      'x'.repeat(501),
      'Een toelichting mag maximaal 500 tekens bevatten.',
    ],
  ])('%s keeps the sheet open and says why', async (_case, answer, text, message) => {
    jest.mocked(reportCommunityAccount).mockImplementation(answer);
    const shown = accountProps();
    await render(<ReportAccountModal {...shown} />);
    await fireEvent.press(screen.getByRole('radio', { name: nl.reportReasonSpam }));
    await fireEvent.changeText(details(), text);
    await send();
    expect(showAlert).toHaveBeenCalledWith(nl.accountReportError, message);
    expect(shown.onClose).not.toHaveBeenCalled();
    expect(details().props.value).toBe(text);
  });

  it('without a known username shows the intro instead', async () => {
    await render(<ReportAccountModal {...accountProps({ username: '' })} />);
    expect(screen.getByText(nl.accountReportIntro)).toBeTruthy();
  });
});
