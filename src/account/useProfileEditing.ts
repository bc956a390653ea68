import { useCallback, useEffect, useRef, useState } from 'react';

import { createLiveness } from '../ui/liveness';
import { updateMyCommunityProfile } from '../backend/account';
import { updateMyCommunityAvatar } from '../backend/accountAvatar';
import type { CommunityProfile } from '../rules/communityProfile';
import { loadCommunityFollowStats } from '../backend/followStats';
import { loadMyCommunityProfile } from '../backend/profiles';
import { errorLine, readableError } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { pickAvatarImage } from '../platform/mediaPicker';
import { translate, type Language } from '../text';

/** The text of a failed save: the catalogue's taken-name text, as at sign-up, or the failure itself. */
function profileSaveErrorText(error: unknown, language: Language): string {
  return errorLine(error, { language, texts: { duplicate: translate(language, 'signupUsernameTaken') } });
}

export type ProfileEditingInput = {
  language: Language;
  userId: string | null;
  /** A community profile sheet is open; the follow counts reload when it closes. */
  profileSheetOpen: boolean;
  onProfileUpdated: (profile: CommunityProfile) => void;
};

export type ProfileEditing = {
  profile: CommunityProfile | null;
  usernameField: string;
  setUsernameField: (text: string) => void;
  displayNameField: string;
  setDisplayNameField: (text: string) => void;
  profileLoading: boolean;
  profileError: string | null;
  saving: boolean;
  avatarBusy: boolean;
  /** How far the new profile photo is uploaded; null before it reports. */
  avatarPercent: number | null;
  following: number;
  followers: number;
  saveProfile: () => Promise<void>;
  chooseProfilePhoto: () => Promise<void>;
};

/**
 * The own profile as the profile screen edits it: loaded with the follow counts for the signed-in member,
 * saved from the two fields, and given a new avatar from the gallery. Every result is bound to the member
 * and the screen it started for.
 */
export function useProfileEditing({
  language,
  userId,
  profileSheetOpen,
  onProfileUpdated,
}: ProfileEditingInput): ProfileEditing {
  const [profile, setProfile] = useState<CommunityProfile | null>(null);
  const [usernameField, setUsernameField] = useState('');
  const [displayNameField, setDisplayNameField] = useState('');
  const [profileLoading, setProfileLoading] = useState(false);
  const [profileError, setProfileError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [avatarPercent, setAvatarPercent] = useState<number | null>(null);
  const [following, setFollowing] = useState(0);
  const [followers, setFollowers] = useState(0);

  const current = useRef({ userId, mounted: true, saving: false, avatarBusy: false });
  current.current.userId = userId;
  const latest = useRef({ language, onProfileUpdated, profile, usernameField, displayNameField });
  latest.current = { language, onProfileUpdated, profile, usernameField, displayNameField };

  useEffect(() => {
    const state = current.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const showProfile = useCallback((next: CommunityProfile) => {
    setProfile(next);
    setUsernameField(next.username);
    setDisplayNameField(next.display_name);
  }, []);

  useEffect(() => {
    setProfileError(null);
    if (!userId) {
      setProfile(null);
      setUsernameField('');
      setDisplayNameField('');
      setFollowing(0);
      setFollowers(0);
      setProfileLoading(false);
      return;
    }
    const liveness = createLiveness();
    setProfileLoading(true);
    Promise.all([loadMyCommunityProfile(userId), loadCommunityFollowStats(userId)])
      .then(
        ([loaded, stats]) => {
          if (!liveness.isAlive()) return;
          showProfile(loaded);
          setFollowing(stats.following);
          setFollowers(stats.followers);
        },
        (error: unknown) => {
          if (liveness.isAlive()) setProfileError(readableError(error));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setProfileLoading(false);
      });
    return liveness.end;
  }, [userId, showProfile]);

  const sheetWasOpen = useRef(profileSheetOpen);
  useEffect(() => {
    const justClosed = sheetWasOpen.current && !profileSheetOpen;
    sheetWasOpen.current = profileSheetOpen;
    if (!justClosed || !userId) return;
    const liveness = createLiveness();
    loadCommunityFollowStats(userId).then(
      (stats) => {
        if (!liveness.isAlive()) return;
        setFollowing(stats.following);
        setFollowers(stats.followers);
      },
      (error: unknown) => {
        if (liveness.isAlive()) console.warn('Volglijstcijfers konden niet worden ververst.', error);
      },
    );
    return liveness.end;
  }, [profileSheetOpen, userId]);

  /** True while the member the action started for is the one signed in (as last seen by the screen). */
  const sameMember = (owner: string) => current.current.userId === owner;
  /** True while the screen is shown for the member the action started for. */
  const stillFor = (owner: string) => current.current.mounted && current.current.userId === owner;

  const saveProfile = useCallback(async () => {
    const owner = current.current.userId;
    if (!owner || current.current.saving) return;
    current.current.saving = true;
    setSaving(true);
    setProfileError(null);
    const { usernameField: username, displayNameField: displayName } = latest.current;
    try {
      const saved = await updateMyCommunityProfile(owner, username, displayName);
      // The saved profile reaches App even when the screen has closed meanwhile; App keeps it only while
      // its member is signed in.
      latest.current.onProfileUpdated(saved);
      if (stillFor(owner)) showProfile(saved);
      if (sameMember(owner)) showAlert(translate(latest.current.language, 'profileSaved'));
    } catch (error) {
      if (!sameMember(owner)) return;
      const text = profileSaveErrorText(error, latest.current.language);
      if (current.current.mounted) setProfileError(text);
      showAlert(translate(latest.current.language, 'profileSaveError'), text);
    } finally {
      current.current.saving = false;
      if (current.current.mounted) setSaving(false);
    }
  }, [showProfile]);

  const chooseProfilePhoto = useCallback(async () => {
    const owner = current.current.userId;
    if (!owner || !latest.current.profile || current.current.avatarBusy) return;
    current.current.avatarBusy = true;
    setAvatarBusy(true);
    try {
      const asset = await pickAvatarImage();
      if (!asset) return;
      const saved = await updateMyCommunityAvatar(
        owner,
        {
          uri: asset.uri,
          ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
          ...(asset.fileName ? { fileName: asset.fileName } : {}),
        },
        (percent) => {
          if (current.current.mounted) setAvatarPercent(percent);
        },
      );
      // The old avatar is gone from storage by now, so App must point at the new one even when the screen
      // has closed meanwhile.
      latest.current.onProfileUpdated(saved);
      if (stillFor(owner)) setProfile(saved);
      if (sameMember(owner)) showAlert(translate(latest.current.language, 'profilePhotoSaved'));
    } catch (error) {
      if (sameMember(owner)) {
        showAlert(
          translate(latest.current.language, 'profilePhotoError'),
          errorLine(error, { language: latest.current.language }),
        );
      }
    } finally {
      current.current.avatarBusy = false;
      if (current.current.mounted) {
        setAvatarPercent(null);
        setAvatarBusy(false);
      }
    }
  }, []);

  return {
    profile,
    usernameField,
    setUsernameField,
    displayNameField,
    setDisplayNameField,
    profileLoading,
    profileError,
    saving,
    avatarBusy,
    avatarPercent,
    following,
    followers,
    saveProfile,
    chooseProfilePhoto,
  };
}
