import { PacedCall } from '../../utils/PacedCall';
import { imControllers } from '../ImEventControllers';

/** The shortest time between two reads of the interaction counters that events ask for. */
export const INTERACTION_COUNT_REFRESH_MS = 1000;

/** Reads the interaction counters when a moments event says they changed: a flood of events makes a read a second. */
export const interactionCountRefresh = new PacedCall(() => imControllers().friends()?.updateInteractionMsgCount(), INTERACTION_COUNT_REFRESH_MS);
