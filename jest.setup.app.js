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
