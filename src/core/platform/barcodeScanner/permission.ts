import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

/** What the page knows of the camera permission. */
export type CameraPermission = 'unknown' | 'granted' | 'denied';

/** The camera permission, asked for when the page opens (the system asks once). */
export function useCameraPermission(): CameraPermission {
  const [permission, request] = useCameraPermissions();
  const asked = permission !== null;
  const granted = permission?.granted === true;
  const canAsk = permission?.canAskAgain !== false;
  useEffect(() => {
    if (asked && !granted && canAsk) void request().catch(() => undefined);
    // Asked once on opening: `request` changes identity with each answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  if (!asked) return 'unknown';
  return granted ? 'granted' : 'denied';
}
