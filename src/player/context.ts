/**
 * Which player the player screen creates. The app leaves it unset and gets the YouTube embed
 * adapter on the embed host of its settings; a test provides a fake.
 */

import { createContext } from 'react';
import type { CreatePlayer } from './player.ts';

export const PlayerFactoryContext = createContext<CreatePlayer | null>(null);
