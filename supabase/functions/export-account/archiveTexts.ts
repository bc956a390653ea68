/*
 * Holds the fixed wording of the archive's offline page as two complete sets, Dutch and English,
 * and picks one of them by language code. Both sets have the same interface type, so a text added
 * to the interface fails type checking until each language supplies it. Nothing is fetched or
 * computed here: the sets are built once when the module loads and shared by later calls.
 */
import type { ArchiveLanguage } from './archiveLayout.ts';

/** The texts of the archive's index.html, in the member's language. */
export interface ArchiveTexts {
  pageTitle: string;
  /**
   * Names the folders data and media in running text, so renaming either folder in the archive
   * means editing this sentence in both languages.
   */
  intro: string;
  exportedAt: string;
  account: string;
  email: string;
  signedUp: string;
  profile: string;
  username: string;
  displayName: string;
  posts: string;
  /**
   * Lower case in both languages, like comments, unread and files, unlike the capitalised labels
   * around them.
   */
  likes: string;
  comments: string;
  hashtags: string;
  photoDescription: string;
  /**
   * Fits only an object that storage reports as absent: the handler notes its path and goes on,
   * while any other read failure breaks off the archive before index.html is written.
   */
  missingFile: string;
  commentsWritten: string;
  likesGiven: string;
  likedPosts: string;
  likedComments: string;
  likedReplies: string;
  likedLiveSessions: string;
  following: string;
  followers: string;
  blocks: string;
  forum: string;
  topics: string;
  replies: string;
  chats: string;
  /**
   * Easily swapped with liveChat: this one reads "Live chat", the other is the chat inside live
   * streams.
   */
  communityChat: string;
  liveChat: string;
  liveSessions: string;
  reports: string;
  reportedPosts: string;
  reportedAccounts: string;
  reportedContent: string;
  notifications: string;
  unread: string;
  pushDevices: string;
  none: string;
  files: string;
}

/**
 * Dutch uses "Reacties" for commentsWritten, likedComments and replies, where English has
 * "Comments" and "Replies", so equal values here don't make the keys interchangeable.
 */
const nl: ArchiveTexts = {
  pageTitle: 'Jouw Pimsel-gegevens',
  intro:
    'Dit is alles wat je in Pimsel hebt gemaakt of ingesteld. De gegevens staan ook als JSON-bestanden in de map data; foto’s en video’s staan in de map media.',
  exportedAt: 'Gedownload op',
  account: 'Account',
  email: 'E-mailadres',
  signedUp: 'Aangemeld op',
  profile: 'Profiel',
  username: 'Gebruikersnaam',
  displayName: 'Naam',
  posts: 'Posts',
  likes: 'likes',
  comments: 'reacties',
  hashtags: 'Hashtags',
  photoDescription: 'Fotobeschrijving',
  missingFile: 'Dit bestand stond niet meer in de opslag.',
  commentsWritten: 'Reacties',
  likesGiven: 'Gegeven likes',
  likedPosts: 'Posts',
  likedComments: 'Reacties',
  likedReplies: 'Forumreacties',
  likedLiveSessions: 'Livestreams',
  following: 'Je volgt',
  followers: 'Volgers',
  blocks: 'Geblokkeerd',
  forum: 'Forum',
  topics: 'Gesprekken',
  replies: 'Reacties',
  chats: 'Chats',
  communityChat: 'Live chat',
  liveChat: 'Chat in livestreams',
  liveSessions: 'Livestreams',
  reports: 'Meldingen die je deed',
  reportedPosts: 'Posts',
  reportedAccounts: 'Accounts',
  reportedContent: 'Andere inhoud',
  notifications: 'Meldingen in de app',
  unread: 'ongelezen',
  pushDevices: 'Telefoons voor meldingen',
  none: 'Niets.',
  files: 'bestanden',
};

const en: ArchiveTexts = {
  pageTitle: 'Your Pimsel data',
  intro:
    'This is everything you made or set in Pimsel. The data is also in the folder data as JSON files; photos and videos are in the folder media.',
  exportedAt: 'Downloaded on',
  account: 'Account',
  email: 'E-mail address',
  signedUp: 'Signed up on',
  profile: 'Profile',
  username: 'Username',
  displayName: 'Name',
  posts: 'Posts',
  likes: 'likes',
  comments: 'comments',
  hashtags: 'Hashtags',
  photoDescription: 'Photo description',
  missingFile: 'This file was no longer in storage.',
  commentsWritten: 'Comments',
  likesGiven: 'Likes given',
  likedPosts: 'Posts',
  likedComments: 'Comments',
  likedReplies: 'Forum replies',
  likedLiveSessions: 'Live streams',
  following: 'You follow',
  followers: 'Followers',
  blocks: 'Blocked',
  forum: 'Forum',
  topics: 'Topics',
  replies: 'Replies',
  chats: 'Chats',
  communityChat: 'Live chat',
  liveChat: 'Chat in live streams',
  liveSessions: 'Live streams',
  reports: 'Reports you made',
  reportedPosts: 'Posts',
  reportedAccounts: 'Accounts',
  reportedContent: 'Other content',
  notifications: 'In-app notifications',
  unread: 'unread',
  pushDevices: 'Phones for notifications',
  none: 'Nothing.',
  files: 'files',
};

export function archiveTexts(language: ArchiveLanguage): ArchiveTexts {
  // Only the exact code 'en' gives English and anything else falls back to Dutch, matching the
  // default in the handler's readLanguage. The shared object itself is returned, not a copy, so
  // changing a field would alter later archives too.
  return language === 'en' ? en : nl;
}
