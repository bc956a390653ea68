import type { Language } from '../text';

const NL = {
  live: '●  LIVE',
  hosting: 'Jij zendt uit',
  watching: 'Je kijkt mee',
  reportStream: '⚑  Rapporteer stream',
  close: 'Sluiten',
  connecting: 'Verbinden met de livestream…',
  ended: 'Deze livestream is beëindigd.',
  permissions:
    'Camera- en microfoontoegang zijn nodig om live uit te zenden. Schakel ze in via Android-instellingen > Apps > Pimsel > Machtigingen.',
  cameraOn: 'De camera staat aan, maar LiveKit heeft nog geen beeldspoor.',
  cameraStarting: 'Camera wordt gestart…',
  flip: 'Draai camera',
  flipLabel: 'Camera omdraaien',
  flipError: 'Camera wisselen lukte niet',
  hostSoon: 'De host komt zo in beeld…',
  exitFullscreen: 'Volledig scherm sluiten',
  enterFullscreen: 'Volledig scherm',
  hostSubtitle: 'Praat met je kijkers',
  viewerSubtitle: 'Praat mee met de streamer',
  endStream: 'Livestream beëindigen',
  leaveStream: 'Livestream verlaten',
  endError: 'Live beëindigen lukte niet',
  likeError: 'Like opslaan lukte niet',
  likesLabel: ' likes op deze stream',
  devTitle: 'Livestreams werken in de ontwikkelversie',
  devBody:
    'Je kunt de rest van de app hier gewoon verkennen. Live uitzenden en meekijken kan in de ontwikkelversie van de app.',
  devBack: 'Terug naar Live',
};

const EN: typeof NL = {
  live: '●  LIVE',
  hosting: 'You are hosting',
  watching: 'You are watching',
  reportStream: '⚑  Report stream',
  close: 'Close',
  connecting: 'Connecting to the livestream…',
  ended: 'This livestream has ended.',
  permissions:
    'Camera and microphone access are required to go live. Enable them in Android Settings > Apps > Pimsel > Permissions.',
  cameraOn: 'The camera is on, but LiveKit has not received a video track yet.',
  cameraStarting: 'Starting camera…',
  flip: 'Flip camera',
  flipLabel: 'Switch camera',
  flipError: 'Could not switch camera',
  hostSoon: 'The host will appear here shortly…',
  exitFullscreen: 'Exit fullscreen',
  enterFullscreen: 'Enter fullscreen',
  hostSubtitle: 'Chat with your viewers',
  viewerSubtitle: 'Chat with the streamer',
  endStream: 'End livestream',
  leaveStream: 'Leave livestream',
  endError: 'Could not end livestream',
  likeError: 'Could not save like',
  likesLabel: ' likes on this stream',
  devTitle: 'Livestreams need the development build',
  devBody:
    'You can explore the rest of the app here. Going live and watching need the app’s development build.',
  devBack: 'Back to Live',
};

export type RoomTexts = typeof NL;

/** The room writes its own texts: Dutch for "nl", English otherwise. */
export function roomTexts(language: Language): RoomTexts {
  return language === 'nl' ? NL : EN;
}
