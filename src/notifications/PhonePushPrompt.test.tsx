import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhonePushPrompt, PROMPT_DELAY_MS, type PhonePushPromptProps } from './PhonePushPrompt';
import { dismissPhonePushPrompt, shouldOfferPhonePush } from './push/pushModule';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { nl } from '../text/nl';

jest.mock('./push/pushModule', () => ({
  dismissPhonePushPrompt: jest.fn(),
  shouldOfferPhonePush: jest.fn(),
}));

const TITLE = nl.phonePushWelcomeTitle;

function props(overrides: Partial<PhonePushPromptProps> = {}): PhonePushPromptProps {
  return {
    userId: 'me',
    language: 'nl',
    enabled: false,
    busy: false,
    onEnable: jest.fn().mockResolvedValue(undefined),
    ready: true,
    ...overrides,
  };
}

/** Lets the prompt's wait pass and its offer check answer. */
const waitOut = () => act(async () => jest.advanceTimersByTimeAsync(PROMPT_DELAY_MS));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(shouldOfferPhonePush).mockResolvedValue(true);
  jest.mocked(dismissPhonePushPrompt).mockResolvedValue();
});

afterEach(() => jest.useRealTimers());

describe('PhonePushPrompt', () => {
  it('offers push after the wait, and "Meldingen aanzetten" remembers the answer and enables', async () => {
    const shown = props();
    await render(<PhonePushPrompt {...shown} />);
    expect(screen.queryByText(TITLE)).toBeNull();
    await waitOut();
    expect(shouldOfferPhonePush).toHaveBeenCalledWith('me');
    expect(screen.getByLabelText(TITLE)).toBeTruthy();
    await fireEvent.press(screen.getByText(nl.phonePushEnable));
    expect(dismissPhonePushPrompt).toHaveBeenCalledWith('me');
    expect(shown.onEnable).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('"Niet nu" remembers the answer, enables nothing and does not ask again in this run', async () => {
    const shown = props();
    const view = await render(<PhonePushPrompt {...shown} />);
    await waitOut();
    await fireEvent.press(screen.getByText(nl.phonePushLater));
    expect(dismissPhonePushPrompt).toHaveBeenCalledWith('me');
    expect(shown.onEnable).not.toHaveBeenCalled();
    await view.rerender(<PhonePushPrompt {...shown} ready={false} />);
    await view.rerender(<PhonePushPrompt {...shown} />);
    await waitOut();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(shouldOfferPhonePush).toHaveBeenCalledTimes(1);
  });

  it('a failed store of the answer still enables', async () => {
    jest.mocked(dismissPhonePushPrompt).mockRejectedValue(new Error('vol'));
    const warn = expectConsoleWarning();
    const shown = props();
    await render(<PhonePushPrompt {...shown} />);
    await waitOut();
    await fireEvent.press(screen.getByText(nl.phonePushEnable));
    expect(warn).toHaveBeenCalledWith(
      'Notification prompt choice could not be remembered.',
      expect.any(Error),
    );
    expect(shown.onEnable).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not ready', { ready: false }],
    ['already enabled', { enabled: true }],
    ['busy', { busy: true }],
    ['signed out', { userId: null }],
  ])('never asks while %s', async (_case, overrides) => {
    await render(<PhonePushPrompt {...props(overrides)} />);
    await waitOut();
    expect(shouldOfferPhonePush).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('hides while something else wants attention and shows again afterwards', async () => {
    const shown = props();
    const view = await render(<PhonePushPrompt {...shown} />);
    await waitOut();
    await view.rerender(<PhonePushPrompt {...shown} ready={false} />);
    expect(screen.queryByText(TITLE)).toBeNull();
    await view.rerender(<PhonePushPrompt {...shown} />);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('stays away when the phone should not offer push', async () => {
    jest.mocked(shouldOfferPhonePush).mockResolvedValue(false);
    await render(<PhonePushPrompt {...props()} />);
    await waitOut();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
