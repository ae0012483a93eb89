/**
 * A page cannot open the browser's site settings nor the system's; the caller tells the user
 * where to go. Both give false.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}

export async function openLocationSettings(): Promise<boolean> {
  return false;
}
