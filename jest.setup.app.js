/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The composition root installs the one API client that features reach through core/api/apiClient.
require('./src/app/ApiService');
