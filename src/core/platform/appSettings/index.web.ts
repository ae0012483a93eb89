/**
 * A page cannot open the browser's site settings; the caller tells the user where to go.
 * Gives false.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
