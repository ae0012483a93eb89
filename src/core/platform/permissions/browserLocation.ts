/**
 * The browser's geolocation permission as the Permissions API reads it ("granted", "prompt",
 * "denied"); none in a browser without the API. The settings page and the geolocation adapter
 * of the web build read it alike.
 */
export async function browserLocationPermission(): Promise<string | undefined> {
  const permissions = globalThis.navigator?.permissions;
  if (permissions === undefined || typeof permissions.query !== 'function') return undefined;
  const status = await permissions.query({ name: 'geolocation' });
  return status.state;
}
