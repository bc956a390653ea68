import { showAlert } from '../platform/alerts';
import { togglePhoneNotificationsWithoutPush } from './phoneNotificationsFallback';
import { en } from '../text/en';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

describe('togglePhoneNotificationsWithoutPush', () => {
  it('signed out closes the menu and shows the profile', () => {
    const closeSettings = jest.fn();
    const showProfile = jest.fn();
    togglePhoneNotificationsWithoutPush({ language: 'nl', signedIn: false, closeSettings, showProfile });
    expect(closeSettings).toHaveBeenCalledTimes(1);
    expect(showProfile).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('signed in answers that push is unavailable in this build', () => {
    const closeSettings = jest.fn();
    togglePhoneNotificationsWithoutPush({
      language: 'en',
      signedIn: true,
      closeSettings,
      showProfile: jest.fn(),
    });
    expect(showAlert).toHaveBeenCalledWith(en.phonePushTitle, en.phonePushBuildRequired);
    expect(closeSettings).not.toHaveBeenCalled();
  });
});
