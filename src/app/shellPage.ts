import { lazyPage } from '../widgets/lazyPage';
import { loadFeatures } from './featureLoading';

/**
 * The main tab shell, loaded on demand with the features it shows: neither is in the start
 * script, which holds the sign-in page. The start gate fetches it ahead (`HomePage.preload()`).
 */
export const HomePage = lazyPage(
  () => Promise.all([import('./HomePage'), loadFeatures()]).then(([shell]) => shell),
  'HomePage',
);
