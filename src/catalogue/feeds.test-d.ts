// Checked by `tsc -b`, never run: a feed is an entry of the feed table, never a name or an
// address typed by hand, so a misspelt feed cannot load as an empty list.
import type { applicationbloc } from './applicationbloc.ts';
import type { FeedTable } from './feeds.ts';

declare const store: applicationbloc;
declare const feeds: FeedTable;

void store.load(feeds.englishSongs);
void store.load(feeds.urls[3]!);
// @ts-expect-error: a feed's name is not a feed
void store.load('EnglishSong');
// @ts-expect-error: nor is its address
void store.load('/json/category_EnglishSongs.json');
// @ts-expect-error: the table has no such entry
void store.load(feeds.englishSong);
