/** What the account feature offers the shell and other features; everything else in this folder is its own. */
export type { ProfileScreenProps } from './ProfileScreen';
export { recoverySheet } from './recoverySheet';
export { useAccount, type Account } from './useAccount';
export { useSuspensionSignOut } from './useSuspensionSignOut';
export { ProfileScreen } from './lazyViews';
