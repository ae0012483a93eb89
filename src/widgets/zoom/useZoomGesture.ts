import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ZoomGesture } from './ZoomGesture';
import type { Size } from './zoomMath';

type ZoomModule = typeof import('./ZoomGesture');

let loaded: ZoomModule | undefined;
let loading: Promise<ZoomModule> | undefined;

function loadZoom(): Promise<ZoomModule> {
  loading ??= import('./ZoomGesture').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The zoom of one viewer (`ZoomGesture`), loaded with the first viewer that opens, so that
 * neither the pages that have a viewer nor the script they share carry it. The gesture is
 * undefined until it is there (the image shows at its fitted size meanwhile); `onLayout` goes
 * on the view the image is in and reaches the gesture whenever it comes. `onZoomedChange` must
 * stay the same for the viewer's life (a state setter).
 */
export function useZoomGesture(onZoomedChange?: (zoomed: boolean) => void): {
  gesture: ZoomGesture | undefined;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const viewer = useRef<Size | undefined>(undefined);
  const make = useCallback(
    (module: ZoomModule) => {
      const made = new module.ZoomGesture(Date.now, onZoomedChange);
      if (viewer.current !== undefined) made.setViewer(viewer.current);
      return made;
    },
    // The setter is the same for the viewer's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Loaded already by an earlier viewer: made at once (nothing is laid out yet).
  const [gesture, setGesture] = useState<ZoomGesture | undefined>(() =>
    loaded === undefined ? undefined : new loaded.ZoomGesture(Date.now, onZoomedChange),
  );
  useEffect(() => {
    if (gesture !== undefined) return undefined;
    let live = true;
    loadZoom().then(
      (module) => {
        if (live) setGesture(make(module));
      },
      // Without it the image stays at its fitted size; the next viewer tries again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [gesture, make]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      viewer.current = { width, height };
      gesture?.setViewer(viewer.current);
    },
    [gesture],
  );
  return { gesture, onLayout };
}

/** The image's transform under the gesture (moving it without a render); none before it is there. */
export function zoomTransform(gesture: ZoomGesture | undefined) {
  if (gesture === undefined) return undefined;
  return {
    transform: [{ translateX: gesture.x }, { translateY: gesture.y }, { scale: gesture.scale }],
  };
}
