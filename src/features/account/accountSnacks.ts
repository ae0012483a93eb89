import { pageSnacks } from '../../widgets/pageSnacks';

/**
 * The settings, change-phone and feedback pages report in these colours for 4 seconds; the
 * recovery page shows its messages for as long, in the bar's own colour.
 */
export const SUCCESS_GREEN = '#52C41A';
export const FAILURE_RED = '#F5222D';

const snacks = pageSnacks({ success: SUCCESS_GREEN, failure: FAILURE_RED });

export const showMessage = snacks.message;
export const showSuccess = snacks.success;
export const showFailure = snacks.failure;
