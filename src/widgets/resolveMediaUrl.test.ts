import { originWithPort, resolveMediaUrl, serverOrigin } from './resolveMediaUrl';

const mockConfig = { apiBaseUrl: 'https://api.kinloom.example' };
jest.mock('../core/config/EnvironmentConfig', () => ({
  get EnvironmentConfig() {
    return mockConfig;
  },
}));

describe('originWithPort', () => {
  test.each([
    ['https://api.kinloom.example', 'https://api.kinloom.example:443'],
    ['http://10.0.2.2', 'http://10.0.2.2:80'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://api.kinloom.example:8443/api', 'https://api.kinloom.example:8443'],
    ['HTTPS://Api.Example', 'https://Api.Example:443'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['not an address', ''],
  ])('%s → %s', (address, origin) => {
    expect(originWithPort(address)).toBe(origin);
  });
});

describe('resolveMediaUrl', () => {
  test.each([
    ['', ''],
    ['/uploads/a.png', 'https://api.kinloom.example:443/uploads/a.png'],
    ['uploads/a.png', 'https://api.kinloom.example:443/uploads/a.png'],
    ['//uploads/a.png', 'https://api.kinloom.example:443//uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('%j → %j', (path, address) => {
    expect(resolveMediaUrl(path)).toBe(address);
  });

  test('the origin follows the API setting, its port kept', () => {
    mockConfig.apiBaseUrl = 'http://127.0.0.1:8080';
    try {
      expect(serverOrigin()).toBe('http://127.0.0.1:8080');
      expect(resolveMediaUrl('/f/1.jpg')).toBe('http://127.0.0.1:8080/f/1.jpg');
    } finally {
      mockConfig.apiBaseUrl = 'https://api.kinloom.example';
    }
  });
});
