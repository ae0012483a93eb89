import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/** The family name of the icon font. */
export const ICON_FONT_FAMILY = 'material-community';

let loading: Promise<void> | undefined;

/**
 * Loads the icon font once (Android: through expo-font, from the app's assets). The font holds
 * the glyphs of the icon table alone; the build makes it (tools/iconFont).
 */
export function loadIconFont(): Promise<void> {
  loading ??= Font.loadAsync({
    [ICON_FONT_FAMILY]: require('../../assets/generated/icons.ttf'),
  }).catch(() => {
    // Icons stay blank rather than break the page; the next icon asks again.
    loading = undefined;
  });
  return loading;
}

/** Whether the icon font is there to draw with; starts loading it when not. */
export function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(ICON_FONT_FAMILY));
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    void loadIconFont().then(() => {
      if (live) setLoaded(Font.isLoaded(ICON_FONT_FAMILY));
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
