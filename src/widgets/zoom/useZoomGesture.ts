import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ZoomGesture } from './ZoomGesture';
import type { Size } from './zoomMath';

let loading: Promise<typeof import('./ZoomGesture')> | undefined;

/**
 * The zoom of one viewer (`ZoomGesture`), loaded with the first viewer that opens, so that
 * neither the pages that have a viewer nor the script they share carry it. The gesture is
 * undefined until it is there (the image shows at its fitted size meanwhile); `onLayout` goes
 * on the view the image is in and reaches the gesture whenever it comes. `onZoomedChange` must
 * stay the same for the viewer's life (a state setter).
 */
export function useZoomGesture(onZoomedChange?: (zoomed: boolean) => void) {
  const viewer = useRef<Size | undefined>(undefined);
  const [gesture, setGesture] = useState<ZoomGesture | undefined>(undefined);
  useEffect(() => {
    let live = true;
    (loading ??= import('./ZoomGesture')).then(
      ({ ZoomGesture }) => {
        if (!live) return;
        const made = new ZoomGesture(Date.now, onZoomedChange);
        if (viewer.current !== undefined) made.setViewer(viewer.current);
        setGesture(made);
      },
      // Without it the image stays at its fitted size; the next viewer tries again.
      () => (loading = undefined),
    );
    return () => {
      live = false;
    };
    // Once per viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    viewer.current = { width, height };
    gesture?.setViewer(viewer.current);
  };
  return { gesture, onLayout };
}

/** The image's transform under the gesture (moving it without a render); none before it is there. */
export function zoomTransform(gesture: ZoomGesture | undefined) {
  return (
    gesture && {
      transform: [{ translateX: gesture.x }, { translateY: gesture.y }, { scale: gesture.scale }],
    }
  );
}
