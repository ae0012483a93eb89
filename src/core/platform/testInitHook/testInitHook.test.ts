import { AppEnvironment, resolveEnvironment } from '../../config/EnvironmentConfig';
import { overridable, TEST_ADAPTERS_GLOBAL } from './overridable';

interface Counter {
  label: string;
  next(step: number): Promise<number>;
  name(): string;
}

function counter(): Counter {
  let value = 0;
  return {
    label: 'own',
    next: async (step) => (value += step),
    name() {
      return this.label;
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, TEST_ADAPTERS_GLOBAL);
});

describe('an adapter a browser test can replace', () => {
  test('without the global every call is the adapter’s own', async () => {
    const adapter = overridable('counter', counter());
    await expect(adapter.next(2)).resolves.toBe(2);
    expect(adapter.name()).toBe('own');
    expect(adapter.label).toBe('own');
  });

  test('a replacement is looked up at each call; the other operations stay the adapter’s', async () => {
    const adapter = overridable('counter', counter());
    await adapter.next(1);
    const replaced = {
      offset: 100,
      next(step: number) {
        return Promise.resolve(this.offset + step);
      },
    };
    Reflect.set(globalThis, TEST_ADAPTERS_GLOBAL, { counter: replaced });
    await expect(adapter.next(5)).resolves.toBe(105);
    expect(adapter.name()).toBe('own');
    replaced.offset = 200;
    await expect(adapter.next(5)).resolves.toBe(205);
    Reflect.deleteProperty(globalThis, TEST_ADAPTERS_GLOBAL);
    await expect(adapter.next(5)).resolves.toBe(6);
  });

  test.each<[string, unknown]>([
    ['a global that is no object', 'geolocation'],
    ['another adapter replaced', { other: { next: async () => -1 } }],
    ['a replacement that is no operation', { counter: { next: 42 } }],
    ['a name inherited, not given', Object.create({ counter: { next: async () => -1 } })],
  ])('%s changes nothing', async (_name, value) => {
    Reflect.set(globalThis, TEST_ADAPTERS_GLOBAL, value);
    await expect(overridable('counter', counter()).next(3)).resolves.toBe(3);
  });
});

test.each(['dev', 'test', 'prod', 'staging', '', undefined])(
  'the environment %p: the hook is built when it is not prod',
  (name) => {
    const previous = process.env.EXPO_PUBLIC_APP_ENV;
    try {
      if (name === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = name;
      jest.isolateModules(() => {
        const hook = jest.requireActual('.') as typeof import('.');
        const notProd =
          resolveEnvironment({ appEnv: name }, undefined).environment !== AppEnvironment.prod;
        expect(hook.TEST_INIT_HOOK_BUILT).toBe(notProd);
        Reflect.set(globalThis, TEST_ADAPTERS_GLOBAL, { geocoder: { name: () => 'replaced' } });
        const adapter = hook.withTestOverride('geocoder', { name: () => 'own' });
        expect(adapter.name()).toBe(notProd ? 'replaced' : 'own');
      });
    } finally {
      if (previous === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = previous;
    }
  },
);
