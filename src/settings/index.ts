/** What the settings feature offers the shell and other features; everything else in this folder is its own. */
export { SupportCard } from './SupportCard';
export { settingsSheetEntry } from './settingsSheetEntry';
