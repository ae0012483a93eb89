import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { readRouteArgument } from '../../core/navigation/routeNames';
import { AppealQueryPage } from './appeal/AppealQueryPage';
import { AppealSubmitPage } from './appeal/AppealSubmitPage';
import { ResetByCodePage } from './appeal/ResetByCodePage';
import { FeedbackPage } from './feedback/FeedbackPage';
import { MyFeedbackPage } from './feedback/MyFeedbackPage';
import { MyFeedbackPageRef, PersonalInfoPageRef, RegisterPageRef } from './pageRefs';
import { PersonalInfoPage } from './profile/PersonalInfoPage';
import { ForgotPasswordPage } from './recovery/ForgotPasswordPage';
import { RegisterPage } from './register/RegisterPage';
import { ChangePhonePage } from './settings/ChangePhonePage';
import { SettingsPage } from './settings/SettingsPage';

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
