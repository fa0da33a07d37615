import { alarmRoad } from './alarmRoad';
import { coldStart } from './coldStart';
import { heavyScreens } from './heavyScreens';
import type { Figure } from './figures';
import { initialJs } from './initialJs';
import { lighthouse } from './lighthouse';
import { trackDraw } from './trackDraw';

/** Every figure of `npm run bench`, in the order printed. A new figure is added here. */
export const FIGURES: Figure[] = [initialJs, coldStart, alarmRoad, trackDraw, heavyScreens, lighthouse];
