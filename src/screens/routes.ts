/**
 * Every screen of the app by its route name, with the parameters it is pushed with. A new screen
 * gets a line in `RouteParamsMap` and one in `routes`; `push` and `replace` then check its
 * parameters.
 */

import type { VideoRecord } from '../catalogue/record.ts';
import type { RouteTable } from '../shell/pages.tsx';
import { HomePage } from './HomePage.tsx';
import { LandingPage } from './LandingPage.tsx';
import { PlaylistScreen } from './PlaylistScreen.tsx';
import { PlayVideo } from './PlayVideo.tsx';
import { EnglishSong, HindiSongs } from './SongsScreen.tsx';
import { VideoList } from './VideoList.tsx';

declare module '../shell/pages.tsx' {
  interface RouteParamsMap {
    landingpage: undefined;
    homepage: undefined;
    /** A category feed, or What's New / What's Hot with their bottom bar. */
    videolist: { title: string; url: string; showBottomBar: boolean };
    englishsong: undefined;
    hindisongs: undefined;
    playlist: undefined;
    /** The list the tapped row belongs to, the tapped record's whole id, and its position. */
    playvideo: { videos: readonly VideoRecord[]; videoId: string; index: number };
  }
}

export const routes: RouteTable = {
  landingpage: LandingPage,
  homepage: HomePage,
  videolist: VideoList,
  englishsong: EnglishSong,
  hindisongs: HindiSongs,
  playlist: PlaylistScreen,
  playvideo: PlayVideo,
};
