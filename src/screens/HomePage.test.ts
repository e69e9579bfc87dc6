/*
 * Checks the home grid's labels and feed paths, two separate arrays that `feedIndex` joins by tile
 * position.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_PATHS } from '../catalogue/feeds.ts';
import { feedIndex, gridtext } from './HomePage.tsx';

// Positions 1 and 8 are absent: the songs and companion tiles open no category feed.
describe('the home grid’s category tiles', () => {
  const TILES = [
    [0, 'VRRides', '/json/categories_game_ride.json'],
    [2, 'VR360Videos', '/json/categories_vr_360_videos.json'],
    [3, 'VRVideos', '/json/category_videos.json'],
    [4, 'VRCartoon', '/json/category_cartoon.json'],
    [5, 'VRGamePlay', '/json/category_Gameplays.json'],
    [6, 'VRTechnology', '/json/category_technology.json'],
    [7, 'VRDiscovery', '/json/category_discovery.json'],
  ] as const;

  it.each(TILES)('tile %i, %s, opens %s', (position, label, path) => {
    expect(gridtext[position]).toBe(label);
    expect(CATEGORY_PATHS[feedIndex(position)]).toBe(path);
  });

  it('reach every category feed, each from one tile', () => {
    const reached = TILES.map(([position]) => CATEGORY_PATHS[feedIndex(position)]);
    // Seven distinct paths, so no two tiles share a feed.
    expect(new Set(reached).size).toBe(TILES.length);
    // Copied before sorting, since `sort` reorders in place and `CATEGORY_PATHS` is a shared
    // import.
    expect([...reached].sort()).toEqual([...CATEGORY_PATHS].sort());
  });
});
