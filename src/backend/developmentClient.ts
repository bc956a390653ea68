import { deviceInfo } from '../platform/deviceInfo';

/**
 * True when the app runs inside a generic development client that lacks the app's own native modules (live
 * video, push). Fixed for the life of the process.
 */
export const isDevelopmentClient: boolean = deviceInfo.isDevelopmentClient;
