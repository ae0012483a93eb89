/** The friends feature's pages, for the root: the "发现" tab. */
export { DiscoveryPage } from './DiscoveryPage';
