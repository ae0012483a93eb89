import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { FeatureRoutes } from '../core/navigation/featureRoutes';
import { pushPageForResult } from '../core/navigation/pages';
import { isGeneratedRouteName, readRouteArgument } from '../core/navigation/routeNames';
import { MemberEditPageRef } from '../features/tree';
import { appTheme } from '../widgets/appTheme';
import { PendingPage, PlaceholderTextPage } from '../widgets/PendingPage';
import { pressedStyle } from '../widgets/pressedStyle';
import { WebPage } from '../widgets/WebPage';
import { FEATURE_ROUTES } from './featurePages';
import { HomePage } from './HomePage';
import { aboutPageUrl, webPageUrl } from './webPages';

function memberIdOf(name: '/member-detail', argument: unknown): number {
  const props = readRouteArgument(name, argument);
  return props.kind === 'member' ? props.memberId : 0;
}

/**
 * Stands in for the member detail page until the tree feature brings it; shows the id it was
 * opened with and, as the detail page will, "✏️ 编辑" for the member's edit page.
 */
function MemberDetailPendingPage(props: { memberId: number }) {
  return (
    <PendingPage page="MemberDetailPage" title="成员详情" detail={'memberId: ' + props.memberId}>
      <Pressable
        onPress={() => void pushPageForResult(MemberEditPageRef, { memberId: props.memberId })}
        accessibilityRole="button"
        style={pressedStyle(styles.edit)}
        testID="member-detail-edit"
      >
        <Text style={styles.editText}>✏️ 编辑</Text>
      </Pressable>
    </PendingPage>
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
    <MemberDetailPendingPage memberId={memberIdOf('/member-detail', argument)} />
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

const styles = StyleSheet.create({
  edit: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  editText: { fontSize: 15, color: appTheme.colors.primary, fontWeight: '600' },
});
