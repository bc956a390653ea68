import type { Language } from '../text';

const NL = {
  title: 'Livechat',
  minimize: 'Chat verkleinen',
  maximize: 'Chat op volledig scherm',
  loadError: 'Chat laden lukte niet: ',
  loadOlder: '↑ Oudere berichten laden',
  empty: 'Nog geen berichten. Zeg hallo ♡',
  host: 'Streamer',
  you: 'Jij',
  report: '⚑ Rapporteer',
  reportLabel: 'Bericht rapporteren',
  newMessages: 'Nieuwe berichten ↓',
  endedPlaceholder: 'Deze livestream is beëindigd',
  placeholder: 'Typ een bericht…',
  inputLabel: 'Chatbericht',
  send: 'Stuur',
  sendLabel: 'Bericht versturen',
  loginPrompt: 'Log in om mee te chatten',
  login: 'Inloggen',
};

const EN: typeof NL = {
  title: 'Live chat',
  minimize: 'Minimize chat',
  maximize: 'Open chat fullscreen',
  loadError: 'Could not load chat: ',
  loadOlder: '↑ Load older messages',
  empty: 'No messages yet. Say hello ♡',
  host: 'Host',
  you: 'You',
  report: '⚑ Report',
  reportLabel: 'Report message',
  newMessages: 'New messages ↓',
  endedPlaceholder: 'This livestream has ended',
  placeholder: 'Write a message…',
  inputLabel: 'Chat message',
  send: 'Send',
  sendLabel: 'Send message',
  loginPrompt: 'Sign in to join the chat',
  login: 'Sign in',
};

export type ChatPanelTexts = typeof NL;

/** The chat panel writes its own texts: Dutch for "nl", English otherwise. */
export function chatPanelTexts(language: Language): ChatPanelTexts {
  return language === 'nl' ? NL : EN;
}
