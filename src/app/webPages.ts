import { EnvironmentConfig } from '../core/config/EnvironmentConfig';
import { appVersion } from './appVersion';

/** The agreement and about pages on the web-page host. */
export const WEB_PAGE_PATHS = {
  about: '/about.html',
  privacyPolicy: '/privacy_policy.html',
  privacyList: '/privacy_list.html',
  thirdPartySharing: '/third_party_sharing.html',
  userAgreement: '/user_agreement.html',
} as const;

export type WebPageName = keyof typeof WEB_PAGE_PATHS;

export function webPageUrl(page: WebPageName): string {
  return EnvironmentConfig.webHost + WEB_PAGE_PATHS[page];
}

/** The about page's address carries the version and the environment: "?version=1.0.0-prod". */
export function aboutPageUrl(): string {
  return webPageUrl('about') + '?version=' + appVersion() + '-' + environmentName();
}

/** "prod", "test" or "dev". */
export function environmentName(): string {
  return String(EnvironmentConfig.environment);
}
