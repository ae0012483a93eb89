import { pageSnacks } from '../../../widgets/pageSnacks';
import { SQUARE_COLORS } from './squareRecords';

/** The square reports in its own green and red, for 4 seconds. */
export const joinSnacks = pageSnacks({ success: SQUARE_COLORS.green, failure: SQUARE_COLORS.red });
