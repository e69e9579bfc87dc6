/**
 * The labels in English. Their keys are every language's: each other language's module holds
 * every one of them (see ../labels.ts).
 */

const en = {
  Back: 'Back',
  SelectLanguage: 'Select your language',
  Search: 'Search',
  ClearSearch: 'Clear search',
  Delete: 'Delete {{title}}',
  Share: 'Share',
  FullScreen: 'Full screen',
  ExitFullScreen: 'Exit full screen',
  UntitledVideo: 'Untitled video',
  // A video without a title: its name until the player reports one.
  YouTubeVideo: 'YouTube video {{id}}',
  CopiedToClipboard: 'Copied to the clipboard',
  Menu: 'Menu',
  FeedFailed: "Couldn't load the videos.",
  FeedOffline: "You're offline. Connect to the Internet, then try again.",
  TryAgain: 'Try again',
  NoMatch: 'Nothing matches “{{text}}”.',
  PlaylistEmpty: 'Videos you open from the lists are kept here.',
  AppClosed: 'Holoreel has closed',
  StartAgain: 'Start again',
  LinkNone: 'No video link was found in what was shared.',
  LinkNotYoutube: 'Only YouTube video links can be opened here.',
  LinkNotVideo: 'This YouTube link does not lead to a single video.',
  PlayThisVideo: 'Play this video',
  AddFailed: 'This video could not be added to your playlist.',
  PlaylistDamaged:
    'Your playlist was damaged and has been repaired. Entries kept: {{count}}. Could not be read: {{unreadable}}. A copy of the damaged file is kept on this device.',
  StorageCleared: "The browser had cleared this app's storage. Your playlist has been saved again.",
  PlaylistOptions: 'Playlist options',
  ExportPlaylist: 'Export playlist',
  ImportPlaylist: 'Import playlist',
  ExportEmpty: 'Your playlist is empty: there is nothing to export.',
  Exported: 'Playlist saved as {{name}}.',
  ImportNew: 'New videos in this file: {{count}} of {{total}}. Add them to your playlist?',
  ImportNothingNew: 'Every video in this file is already in your playlist.',
  ImportAdded: 'Videos added to your playlist: {{count}}.',
  ImportPartly: 'Videos added: {{count}} of {{total}}. The rest could not be saved on this device.',
  ImportTooLarge: 'This file is too large to be a playlist. Nothing was imported.',
  ImportNotPlaylist:
    'This file is not a playlist or a list of YouTube video links. Nothing was imported.',
  ImportNoId: 'An entry of this playlist file has no video id. Nothing was imported.',
  ImportEmpty: 'This file holds no videos.',
  Cancel: 'Cancel',
  Add: 'Add',
  // A notice, shown once at start-up, when the browser lets the app keep nothing.
  PlaylistNotKept:
    'This browser does not let the app store your playlist, so it will not be kept after this visit.',
  KeptList: 'No fresh list could be loaded. This is the list saved on {{when}}.',
  AlreadyOpenTitle: 'Holoreel is already open',
  AlreadyOpen:
    'The app is open in another tab or window. Close it there, and it opens here by itself.',
  StorageFull:
    'This device is full, so the video could not be added to your playlist. Free some space, then try again.',
  PlaylistEndsWithWindow:
    'This is a private window: your playlist is kept only until you close it.',
  LoadSlow: 'This is taking longer than usual.',
  FeedEmpty: 'No videos here yet.',
  Removed: 'Removed',
  Undo: 'Undo',
  ImportBadLines:
    'Lines that are not YouTube video links, which will be skipped: {{lines}} ({{count}} in all).',
  ImportProgress: 'Adding videos: {{count}} of {{total}}',
  ResumedAt: 'Resumed at {{time}}',
  StartOver: 'Start over',
  NotFound: 'There is nothing at this address.',
  CannotPlay: 'This video cannot be played: its record names no video.',
  // A notice with its control, once a new version of the app waits.
  NewVersion: 'A new version is ready',
  Update: 'Update',
  // The start-up error screen, shown in the app's place when the playlist cannot be opened.
  StartupTitle: 'Your playlist could not be opened',
  StartupDamaged: 'The playlist file on this device is damaged, so the app cannot read it.',
  StartupKeepAside:
    'You can keep the damaged file aside, untouched, and start again with the entries that can still be read from it.',
  StartupStorage:
    'This browser did not let the app use its storage on this device. Try again, or use a current version of Chrome, Edge or Safari.',
  StartupLocked:
    'The app is already open in another tab or window. Close it there, then try again here.',
  KeepAside: 'Keep the damaged file aside and start with what can be read of it',
  KeepAsideFailed: 'That did not work either: {{reason}}',
};

/**
 * The object carries no type annotation because `Label` is taken from its inferred keys; typing it
 * as a record of strings would widen `Label` to any string and end the spelling check. The
 * compiler compares keys, not placeholders: renaming `{{count}}` here would still compile while
 * the other languages kept the old name, so callers and all translations must change together.
 * i18next also treats `count` as its plural option and tries suffixed keys first; none exist here,
 * so the plain key is used, and wording such as 'Entries kept: 1' reads properly for every number.
 */
export default en;
