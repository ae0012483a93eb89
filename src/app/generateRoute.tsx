import React from 'react';

import type { FeatureRoutes } from '../core/navigation/featureRoutes';
import { isGeneratedRouteName, readRouteArgument } from '../core/navigation/routeNames';
import { PendingPage, PlaceholderTextPage } from '../widgets/PendingPage';
import { WebPage } from '../widgets/WebPage';
import { FEATURE_ROUTES } from './featurePages';
import { HomePage } from './HomePage';
import { aboutPageUrl, webPageUrl } from './webPages';

function memberIdOf(name: '/member-detail' | '/member-edit', argument: unknown): number {
  const props = readRouteArgument(name, argument);
  return props.kind === 'member' ? props.memberId : 0;
}

/** Stands in for a member page until the tree feature brings it; shows the id it was opened with. */
function MemberPendingPage(props: { page: string; title: string; memberId: number }) {
  return (
    <PendingPage page={props.page} title={props.title} detail={'memberId: ' + props.memberId} />
  );
}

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

/** Routes whose feature is not built yet; a feature's own route replaces its placeholder. */
const PENDING_ROUTES: FeatureRoutes = {
  '/member-detail': (argument) => (
    <MemberPendingPage
      page="MemberDetailPage"
      title="成员详情"
      memberId={memberIdOf('/member-detail', argument)}
    />
  ),
  '/member-edit': (argument) => (
    <MemberPendingPage
      page="MemberEditPage"
      title="编辑成员"
      memberId={memberIdOf('/member-edit', argument)}
    />
  ),
};

const ROUTES: FeatureRoutes = { ...PENDING_ROUTES, ...FRAME_ROUTES, ...FEATURE_ROUTES };

/**
 * The page for a route name of the route table; any other name opens the main tab shell. An
 * argument of another kind than the route takes throws `RouteArgumentError`.
 */
export function generateRoute(name: string, argument?: unknown): React.ReactElement {
  const render = isGeneratedRouteName(name) ? ROUTES[name] : undefined;
  return render === undefined ? <HomePage /> : render(argument);
}
