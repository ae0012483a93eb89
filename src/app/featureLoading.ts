import { setUserScopedDataLoader } from '../core/storage/userScopedData';

let loading: Promise<void> | undefined;

/**
 * Loads the features: their manifests (pages and routes), their entries (holders, the data they
 * keep for the user) and their operations, all in one go, the first time a feature's page is
 * shown or the sign-in needs to know every feature's data. Until then the start script holds
 * none of them. A load that fails is tried again at the next call.
 */
export function loadFeatures(): Promise<void> {
  loading ??= import('./featureManifests').then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// A sign-in that must forget another user's data first loads every feature's declarations.
setUserScopedDataLoader(loadFeatures);
