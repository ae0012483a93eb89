/**
 * The appeal's pages, loaded together the first time one of them opens: the fields they share
 * then stay in this one script rather than in the scripts every start loads.
 */
export { AppealQueryPage } from './AppealQueryPage';
export { AppealSubmitPage } from './AppealSubmitPage';
export { ResetByCodePage } from './ResetByCodePage';
