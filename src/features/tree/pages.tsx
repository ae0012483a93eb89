import type { PageEntry } from '../../core/navigation/pages';

/** The tree feature's pages, for the root: the "族谱" tab and its pushed pages. */
export { TreePage } from './TreePage';

export const treePages: PageEntry[] = [];
