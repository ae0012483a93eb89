/**
 * Shared set-up of the appeal page tests: a fresh single `ApiService` over a fake HTTP client,
 * and rendering inside the safe-area frame the app bar needs.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '../../../app/ApiService';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../testing/fakeFetch';

export const TEST_BASE_URL = 'http://server.test/api';

export function installFakeServer(respond: FakeReply | ((request: RecordedRequest) => FakeReply)) {
  const fake = fakeFetch(respond);
  const api = ApiService.resetForTests({
    baseUrl: TEST_BASE_URL,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
    fetchImpl: fake.fetch,
  });
  return { fake, api };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInFrame(element: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
}
