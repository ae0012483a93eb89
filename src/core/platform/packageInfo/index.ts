import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The application's version text, as the installed package (or the build config) names it. */
export async function readPackageVersion(): Promise<string | undefined> {
  const native = Application.nativeApplicationVersion;
  if (typeof native === 'string' && native !== '') return native;
  const configured = Constants.expoConfig?.version;
  return typeof configured === 'string' ? configured : undefined;
}
