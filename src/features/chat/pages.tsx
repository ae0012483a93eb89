import type { FeatureManifest } from '../../core/navigation/featureManifest';
import * as entry from '.';

/** The chat feature's pages, for the root: the "消息" tab and the manifest. */
export { MessagesPage } from './MessagesPage';

export const chatManifest: FeatureManifest = { name: 'chat', entry };
