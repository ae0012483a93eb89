import React from 'react';

import type { FeatureManifest } from '../core/navigation/featureManifest';
import { plainRoute } from '../core/navigation/namedRoutes';
import { pageEntry } from '../core/navigation/pages';
import { lazyPage } from '../widgets/lazyPage';
import { TextEditorPageRef } from '../widgets/textEditor/TextEditorPageRef';
import { aboutPageUrl, webPageUrl } from './webPages';

// Loaded when first opened, as the features' pages are: the shell shows neither.
const TextEditorPage = lazyPage(
  () => import('../widgets/textEditor/TextEditorPage'),
  'TextEditorPage',
);
const WebPage = lazyPage(() => import('../widgets/WebPage'), 'WebPage');

/** The root's own pages: the shared long-text editor and the in-app web pages. */
export const rootManifest: FeatureManifest = {
  name: 'app',
  entry: {},
  pages: [pageEntry(TextEditorPageRef, TextEditorPage)],
  routes: {
    '/about': plainRoute(() => <WebPage title="关于我们" url={aboutPageUrl()} />),
    '/privacy-policy': plainRoute(() => (
      <WebPage title="隐私政策" url={webPageUrl('privacyPolicy')} />
    )),
    '/personal-info-collection': plainRoute(() => (
      <WebPage title="个人信息收集清单" url={webPageUrl('privacyList')} />
    )),
    '/third-party-sharing': plainRoute(() => (
      <WebPage title="第三方共享个人信息清单" url={webPageUrl('thirdPartySharing')} />
    )),
    '/user-agreement': plainRoute(() => (
      <WebPage title="用户协议" url={webPageUrl('userAgreement')} />
    )),
  },
};
