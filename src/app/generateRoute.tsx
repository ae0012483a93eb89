import React from 'react';

import type { FeatureRoutes } from '../core/navigation/featureRoutes';
import { isGeneratedRouteName } from '../core/navigation/routeNames';
import { PlaceholderTextPage } from '../widgets/PendingPage';
import { WebPage } from '../widgets/WebPage';
import { FEATURE_ROUTES } from './featurePages';
import { HomePage } from './HomePage';
import { aboutPageUrl, webPageUrl } from './webPages';

/** The frame's own routes: the in-app web pages and the placeholder texts. */
const FRAME_ROUTES: FeatureRoutes = {
  '/chat': () => <PlaceholderTextPage text="聊天页面开发中..." />,
  '/edit-profile': () => <PlaceholderTextPage text="编辑资料页面开发中..." />,
  '/about': () => <WebPage title="关于我们" url={aboutPageUrl()} />,
  '/privacy-policy': () => <WebPage title="隐私政策" url={webPageUrl('privacyPolicy')} />,
  '/personal-info-collection': () => (
    <WebPage title="个人信息收集清单" url={webPageUrl('privacyList')} />
  ),
  '/third-party-sharing': () => (
    <WebPage title="第三方共享个人信息清单" url={webPageUrl('thirdPartySharing')} />
  ),
  '/user-agreement': () => <WebPage title="用户协议" url={webPageUrl('userAgreement')} />,
};

const ROUTES: FeatureRoutes = { ...FRAME_ROUTES, ...FEATURE_ROUTES };

/**
 * The page for a route name of the route table; any other name opens the main tab shell. An
 * argument of another kind than the route takes throws `RouteArgumentError`.
 */
export function generateRoute(name: string, argument?: unknown): React.ReactElement {
  const render = isGeneratedRouteName(name) ? ROUTES[name] : undefined;
  return render === undefined ? <HomePage /> : render(argument);
}
