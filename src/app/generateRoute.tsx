import React from 'react';

import { isGeneratedRouteName, readRouteArgument } from '../core/navigation/routeNames';
import { AppealQueryPage } from '../features/account/appeal/AppealQueryPage';
import { AppealSubmitPage } from '../features/account/appeal/AppealSubmitPage';
import { ChangePhonePage } from '../features/account/settings/ChangePhonePage';
import { FeedbackPage } from '../features/account/feedback/FeedbackPage';
import { ForgotPasswordPage } from '../features/account/recovery/ForgotPasswordPage';
import { RegisterPage } from '../features/account/register/RegisterPage';
import { ResetByCodePage } from '../features/account/appeal/ResetByCodePage';
import { SettingsPage } from '../features/account/settings/SettingsPage';
import { WebPage } from '../widgets/WebPage';
import { HomePage } from './HomePage';
import { PendingPage, PlaceholderTextPage } from '../widgets/PendingPage';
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

/**
 * The page for a route name, testing the names of the route table in order; any
 * other name opens the main tab shell. An argument of another kind than the route
 * takes throws `RouteArgumentError`.
 */
export function generateRoute(name: string, argument?: unknown): React.ReactElement {
  if (!isGeneratedRouteName(name)) return <HomePage />;
  switch (name) {
    case '/member-detail':
      return (
        <MemberPendingPage
          page="MemberDetailPage"
          title="成员详情"
          memberId={memberIdOf(name, argument)}
        />
      );
    case '/member-edit':
      return (
        <MemberPendingPage
          page="MemberEditPage"
          title="编辑成员"
          memberId={memberIdOf(name, argument)}
        />
      );
    case '/chat':
      return <PlaceholderTextPage text="聊天页面开发中..." />;
    case '/create-genealogy':
      return <PendingPage page="CreateGenealogyPage" title="创建族谱" />;
    case '/join-genealogy':
      return <PendingPage page="JoinGenealogyPage" title="加入族谱" />;
    case '/invite-genealogy':
      return <PendingPage page="InviteGenealogyPage" title="邀请加入" />;
    case '/forgot-password':
      return <ForgotPasswordPage />;
    case '/register':
      return <RegisterPage />;
    case '/edit-profile':
      return <PlaceholderTextPage text="编辑资料页面开发中..." />;
    case '/admin-management':
      return <PendingPage page="AdminManagementPage" title="族谱管理" />;
    case '/settings':
      return <SettingsPage />;
    case '/about':
      return <WebPage title="关于我们" url={aboutPageUrl()} />;
    case '/feedback':
      return <FeedbackPage />;
    case '/privacy-policy':
      return <WebPage title="隐私政策" url={webPageUrl('privacyPolicy')} />;
    case '/personal-info-collection':
      return <WebPage title="个人信息收集清单" url={webPageUrl('privacyList')} />;
    case '/third-party-sharing':
      return <WebPage title="第三方共享个人信息清单" url={webPageUrl('thirdPartySharing')} />;
    case '/user-agreement':
      return <WebPage title="用户协议" url={webPageUrl('userAgreement')} />;
    case '/change-phone':
      return <ChangePhonePage />;
    case '/appeal-submit':
      return <AppealSubmitPage />;
    case '/appeal-query': {
      const props = readRouteArgument(name, argument);
      const text = props.kind === 'text' ? props.text : undefined;
      return <AppealQueryPage appealNo={text} />;
    }
    case '/reset-by-code': {
      const props = readRouteArgument(name, argument);
      return <ResetByCodePage argument={props.kind === 'map' ? props.map : undefined} />;
    }
  }
}
