/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The icon font counts as loaded, so icons draw in their first render (no late state update).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The one API client that features reach through core/api/apiClient, made by the composition
// root on first use. Loaded lazily, so that a test's own mocks apply to the modules it pulls in.
require('./src/core/api/apiClient').installApiClient(() => {
  const { ApiService } = require('./src/app/ApiService');
  return new ApiService();
});
// react-native-webview needs its native module at import time. Pages that host a web view are
// rendered by many tests; they get a bare view that keeps its props and drops what is posted.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      postMessage: () => undefined,
      reload: () => undefined,
    }));
    return React.createElement(View, { testID: props.testID, webViewProps: props });
  });
  return { __esModule: true, WebView, default: WebView };
});
