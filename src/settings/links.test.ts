import { showAlert } from '../platform/alerts';
import { urlOpener } from '../platform/linking';
import { feedbackMailUrl, getLegalPageUrl, openFeedback, openLegalPage, openSupportPage } from './links';
import { nl } from '../text/nl';
import { en } from '../text/en';

jest.mock('../buildSettings', () => ({
  buildSettings: {
    legalSiteUrl: 'https://pimsel.example',
    supportUrl: 'https://gofundme.example/pimsel',
    feedbackEmail: 'hallo@pimsel.example',
    publisherName: 'Pimsel Studio',
  },
  backendConfigured: false,
}));
jest.mock('../platform/linking', () => ({ urlOpener: { openUrl: jest.fn(), openAppSettings: jest.fn() } }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/deviceInfo', () => ({ deviceInfo: { appVersion: '2.1.0' } }));

const openUrl = jest.mocked(urlOpener.openUrl);
const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  jest.clearAllMocks();
  openUrl.mockResolvedValue(undefined);
});

describe('feedbackMailUrl', () => {
  it('of an English user ends with the platform and EN, with the subject encoded', () => {
    const url = feedbackMailUrl('en', 'hallo@pimsel.example', '2.1.0');
    const [start, query] = url.split('?');
    expect(start).toBe('mailto:hallo@pimsel.example');
    const [subject, body] = query.split('&');
    expect(subject).toBe('subject=Feedback%20about%20Pimsel');
    expect(body).toBe(
      'body=Hi%20Pimsel%2C%0A%0AMy%20feedback%20about%20the%20app%3A%0A%0A%0A%0A---%0APimsel%202.1.0%0Aandroid%0AEN',
    );
    expect(decodeURIComponent(body.slice('body='.length)).split('\n').slice(-4)).toEqual([
      '---',
      'Pimsel 2.1.0',
      'android',
      'EN',
    ]);
  });

  it("falls back to 1.0.0 and leaves - _ . ! ~ * ' ( ) as they are", () => {
    const url = feedbackMailUrl('nl', 'a@b.nl', null);
    expect(decodeURIComponent(url)).toContain('Pimsel 1.0.0\nandroid\nNL');
    expect(url.endsWith('NL')).toBe(true);
    expect(encodeURIComponent("-_.!~*'() é")).toBe("-_.!~*'()%20%C3%A9");
  });
});

describe('opening pages and mail', () => {
  it('builds a legal page URL from the base, "/" and the slug', () => {
    expect(getLegalPageUrl('support.html')).toBe('https://pimsel.example/support.html');
  });

  it('opens a legal page, and alerts a failure with the completed title', async () => {
    await openLegalPage('privacy-policy.html', 'nl');
    expect(openUrl).toHaveBeenCalledWith('https://pimsel.example/privacy-policy.html');

    openUrl.mockRejectedValueOnce(new Error('No browser'));
    await openLegalPage('support.html', 'en');
    expect(alertMock).toHaveBeenCalledWith(`${en.legalLinkError} hallo@pimsel.example.`, 'No browser');
  });

  it('alerts a support page that cannot open with its address without the scheme', async () => {
    openUrl.mockRejectedValueOnce(new Error('No browser'));
    await openSupportPage('nl');
    expect(openUrl).toHaveBeenCalledWith('https://gofundme.example/pimsel');
    expect(alertMock).toHaveBeenCalledWith(
      nl.supportPimselButton,
      `${nl.supportPimselError} gofundme.example/pimsel.`,
    );
  });

  it('opens the feedback mail, and without a mail app says where to write', async () => {
    await openFeedback('nl');
    expect(openUrl.mock.calls[0][0]).toMatch(
      /^mailto:hallo@pimsel\.example\?subject=Feedback%20over%20Pimsel&body=/,
    );

    openUrl.mockRejectedValueOnce(new Error('No mail app'));
    await openFeedback('en');
    expect(alertMock).toHaveBeenCalledWith(en.feedbackTitle, `${en.feedbackMailError} hallo@pimsel.example.`);
  });
});
