import { AccessToken, type VideoGrant } from 'livekit-server-sdk';

/** How long a room token can be used to join; a connected participant is kept in by LiveKit itself. */
export const LIVEKIT_TOKEN_TTL_SECONDS = 2 * 60 * 60;

export interface LiveKitSettings {
  serverUrl: string;
  apiKey: string;
  apiSecret: string;
}

/** The host streams camera and microphone; everybody else only watches. */
export function roomGrantFor(roomName: string, isHost: boolean): VideoGrant {
  return {
    room: roomName,
    roomJoin: true,
    canSubscribe: true,
    canPublish: isHost,
    canPublishData: isHost,
  };
}

/** A signed LiveKit access token for one member (identity = user id) and one room. */
export async function createRoomToken(
  settings: LiveKitSettings,
  identity: string,
  grant: VideoGrant,
): Promise<string> {
  const token = new AccessToken(settings.apiKey, settings.apiSecret, {
    identity,
    ttl: LIVEKIT_TOKEN_TTL_SECONDS,
  });
  token.addGrant(grant);
  return token.toJwt();
}
