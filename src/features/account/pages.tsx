import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { readRouteArgument } from '../../core/navigation/routeNames';
import { lazyPage } from '../../widgets/lazyPage';
import { MyFeedbackPageRef, PersonalInfoPageRef, RegisterPageRef } from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const AppealQueryPage = lazyPage(() => import('./appeal/AppealQueryPage'), 'AppealQueryPage');
const AppealSubmitPage = lazyPage(() => import('./appeal/AppealSubmitPage'), 'AppealSubmitPage');
const ResetByCodePage = lazyPage(() => import('./appeal/ResetByCodePage'), 'ResetByCodePage');
const FeedbackPage = lazyPage(() => import('./feedback/FeedbackPage'), 'FeedbackPage');
const MyFeedbackPage = lazyPage(() => import('./feedback/MyFeedbackPage'), 'MyFeedbackPage');
const PersonalInfoPage = lazyPage(() => import('./profile/PersonalInfoPage'), 'PersonalInfoPage');
const ForgotPasswordPage = lazyPage(
  () => import('./recovery/ForgotPasswordPage'),
  'ForgotPasswordPage',
);
const RegisterPage = lazyPage(() => import('./register/RegisterPage'), 'RegisterPage');
const ChangePhonePage = lazyPage(() => import('./settings/ChangePhonePage'), 'ChangePhonePage');
const SettingsPage = lazyPage(() => import('./settings/SettingsPage'), 'SettingsPage');

/** The account pages, for the root: the sign-in page, the "我的" tab, pushed pages and routes. */
export { LoginPage } from './signIn/LoginPage';
export { ProfilePage } from './profile/ProfilePage';

export const accountPages = [
  pageEntry(RegisterPageRef, RegisterPage),
  pageEntry(PersonalInfoPageRef, PersonalInfoPage),
  pageEntry(MyFeedbackPageRef, MyFeedbackPage),
];

export const accountRoutes: FeatureRoutes = {
  '/forgot-password': () => <ForgotPasswordPage />,
  '/register': () => <RegisterPage />,
  '/settings': () => <SettingsPage />,
  '/feedback': () => <FeedbackPage />,
  '/change-phone': () => <ChangePhonePage />,
  '/appeal-submit': () => <AppealSubmitPage />,
  '/appeal-query': (argument) => {
    const props = readRouteArgument('/appeal-query', argument);
    return <AppealQueryPage appealNo={props.kind === 'text' ? props.text : undefined} />;
  },
  '/reset-by-code': (argument) => {
    const props = readRouteArgument('/reset-by-code', argument);
    return <ResetByCodePage argument={props.kind === 'map' ? props.map : undefined} />;
  },
};
