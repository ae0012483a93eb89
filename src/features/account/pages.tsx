/*
 * Connects the account screens to navigation. Page components, loaded lazily, are bound either to
 * a page reference, for pushes as objects, or to a route name, and the manifest hands both sets to
 * the root. A route with a value has it read by an argument reader before its element is built,
 * while plain routes build theirs without one. LoginPage is re-exported statically, so its module
 * loads together with this one.
 */
import React from 'react';

import type { FeatureManifest } from '../../core/navigation/featureManifest';
import {
  mapArgument,
  namedRoute,
  plainRoute,
  textArgument,
  type RouteArgumentMap,
} from '../../core/navigation/namedRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import { MyFeedbackPageRef, PersonalInfoPageRef, RegisterPageRef } from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const appealPages = () => import('./appeal/appealPages');
/**
 * The three pages take the same import function, so they share one module, and opening a second of
 * them does not load it again.
 */
const AppealQueryPage = lazyPage(appealPages, 'AppealQueryPage');
const AppealSubmitPage = lazyPage(appealPages, 'AppealSubmitPage');
const ResetByCodePage = lazyPage(appealPages, 'ResetByCodePage');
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

/** The account pages, for the root: the sign-in page, the "我的" tab, and the manifest. */
export { LoginPage } from './signIn/LoginPage';
/** The "我的" tab, for the root's shell: loaded the first time it is chosen, as no tab shows it at start. */
export const ProfilePage = lazyPage(() => import('./profile/ProfilePage'), 'ProfilePage');

/**
 * Merged into the interface that the navigation module declares; this affects types only. Each
 * type here has to agree with the reader chosen in the manifest: a string with textArgument, a
 * RouteArgumentMap with mapArgument.
 */
declare module '../../core/navigation/namedRoutes' {
  interface RouteArguments {
    '/appeal-query': string;
    '/reset-by-code': RouteArgumentMap;
  }
}

/**
 * RegisterPage is listed twice on purpose of reach: by its reference among the pages and as
 * '/register' among the routes. Both lead to the same lazy component.
 */
export const accountManifest: FeatureManifest = {
  name: 'account',
  entry,
  pages: [
    pageEntry(RegisterPageRef, RegisterPage),
    pageEntry(PersonalInfoPageRef, PersonalInfoPage),
    pageEntry(MyFeedbackPageRef, MyFeedbackPage),
  ],
  routes: {
    '/forgot-password': plainRoute(() => <ForgotPasswordPage />),
    '/register': plainRoute(() => <RegisterPage />),
    '/settings': plainRoute(() => <SettingsPage />),
    '/feedback': plainRoute(() => <FeedbackPage />),
    '/change-phone': plainRoute(() => <ChangePhonePage />),
    '/appeal-submit': plainRoute(() => <AppealSubmitPage />),
    '/appeal-query': namedRoute(textArgument, (appealNo) => (
      <AppealQueryPage appealNo={appealNo} />
    )),
    '/reset-by-code': namedRoute(mapArgument, (map) => <ResetByCodePage argument={map} />),
  },
};
