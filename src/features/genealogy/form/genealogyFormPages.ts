/**
 * The genealogy form's two pages, loaded together the first time one of them opens: the form's
 * parts they share then stay in this one script rather than in the scripts every start loads.
 */
export { CreateGenealogyPage } from './CreateGenealogyPage';
export { EditGenealogyPage } from './EditGenealogyPage';
