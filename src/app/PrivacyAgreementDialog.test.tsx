import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { canLaunchUrl, launchUrl } from '../core/platform/urlLauncher';
import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';

jest.mock('../core/platform/urlLauncher', () => ({
  canLaunchUrl: jest.fn(),
  launchUrl: jest.fn(async () => {}),
}));

const canLaunch = canLaunchUrl as jest.Mock;
const launch = launchUrl as jest.Mock;

function renderDialog() {
  render(
    <PrivacyAgreementDialog
      visible
      privacyPolicyUrl="https://web.test/privacy_policy.html"
      userAgreementUrl="https://web.test/user_agreement.html"
      onAgree={() => {}}
      onRefuse={() => {}}
    />,
  );
}

beforeEach(() => {
  canLaunch.mockReset();
  launch.mockClear();
});

test.each([
  ['隐私政策', 'https://web.test/privacy_policy.html'],
  ['用户协议', 'https://web.test/user_agreement.html'],
])('"%s" opens its own page in the external browser', async (link, url) => {
  canLaunch.mockResolvedValue(true);
  renderDialog();
  await act(async () => {
    fireEvent.press(screen.getByText(link));
  });
  expect(canLaunch).toHaveBeenCalledWith(url);
  expect(launch.mock.calls).toEqual([[url]]);
});

test('a page the platform cannot open is not opened', async () => {
  canLaunch.mockResolvedValue(false);
  renderDialog();
  await act(async () => {
    fireEvent.press(screen.getByText('隐私政策'));
  });
  expect(canLaunch).toHaveBeenCalledTimes(1);
  expect(launch).not.toHaveBeenCalled();
});
