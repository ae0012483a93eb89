import { AppEnvironment, EnvironmentConfig, resolveEnvironment } from './EnvironmentConfig';
import { pageOrigin as webPageOrigin } from './pageOrigin.web';

describe('resolveEnvironment', () => {
  test.each<[string, Parameters<typeof resolveEnvironment>[0], string | undefined, object]>([
    [
      'device with nothing set: the shipped placeholders, prod',
      {},
      undefined,
      {
        apiBaseUrl: 'https://api.kinloom.example',
        wsBaseUrl: 'wss://api.kinloom.example',
        webHost: 'https://www.kinloom.example',
        shareBase: 'https://www.kinloom.example',
        environment: AppEnvironment.prod,
      },
    ],
    [
      'explicit origins win, trailing "/" dropped',
      {
        apiOrigin: 'https://a.example:8443/',
        wsOrigin: 'wss://w.example/',
        webHost: 'https://p.example/',
        shareBase: 'https://s.example/',
        appEnv: 'dev',
      },
      'http://127.0.0.1:9000',
      {
        apiBaseUrl: 'https://a.example:8443',
        wsBaseUrl: 'wss://w.example',
        webHost: 'https://p.example',
        shareBase: 'https://s.example',
        environment: 'dev',
      },
    ],
    [
      'web build with empty origins: the serving origin, ws derived from it',
      { apiOrigin: '', wsOrigin: '', webHost: '', appEnv: 'test' },
      'http://127.0.0.1:9000',
      {
        apiBaseUrl: 'http://127.0.0.1:9000',
        wsBaseUrl: 'ws://127.0.0.1:9000',
        webHost: 'http://127.0.0.1:9000',
        shareBase: 'http://127.0.0.1:9000',
        environment: 'test',
      },
    ],
    [
      'web build over HTTPS',
      { apiOrigin: '' },
      'https://demo.example',
      {
        apiBaseUrl: 'https://demo.example',
        wsBaseUrl: 'wss://demo.example',
        webHost: 'https://demo.example',
        environment: 'prod',
      },
    ],
    [
      'an unknown environment name is prod',
      { appEnv: 'staging' },
      undefined,
      { environment: 'prod' },
    ],
    [
      '"constructor" is not an environment',
      { appEnv: 'constructor' },
      undefined,
      { environment: 'prod' },
    ],
  ])('%s', (_, settings, servedFrom, expected) => {
    expect(resolveEnvironment(settings, servedFrom)).toMatchObject(expected);
  });

  test('the environment name is the text the about page shows', () => {
    expect(String(AppEnvironment.dev)).toBe('dev');
    expect(Object.values(AppEnvironment)).toEqual(['dev', 'test', 'prod']);
    expect(Object.values(AppEnvironment)).toContain(EnvironmentConfig.environment);
  });

  test('the web variant reads the origin of the page', () => {
    const location = (globalThis as { location?: unknown }).location;
    try {
      Object.defineProperty(globalThis, 'location', {
        value: { origin: 'http://10.0.0.2:8080' },
        configurable: true,
      });
      expect(webPageOrigin()).toBe('http://10.0.0.2:8080');
      Object.defineProperty(globalThis, 'location', {
        value: { origin: 'null' },
        configurable: true,
      });
      expect(webPageOrigin()).toBeUndefined();
    } finally {
      Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    }
  });
});
