import React from 'react';

import { AppModal } from '../AppModal';
import { lazyPage } from '../lazyPage';
import type { ZoomableImageProps } from './ZoomableImage';

// The zoom's gestures come in a script of their own, with the first viewer opened.
const ZoomableImage = lazyPage(() => import('./zoomViews'), 'ZoomableImage');

export interface ImageViewerProps extends Omit<ZoomableImageProps, 'url'> {
  /** The picture shown; the viewer is closed while there is none. */
  url: string | undefined;
  /** The viewer's name to a screen reader. */
  label: string;
}

/** A zoomable picture over the whole screen (`ZoomableImage`); back closes it. */
export function ImageViewer({ url, label, onClose, ...rest }: ImageViewerProps) {
  return (
    <AppModal visible={url !== undefined} label={label} onRequestClose={onClose}>
      {url !== undefined ? <ZoomableImage key={url} url={url} onClose={onClose} {...rest} /> : null}
    </AppModal>
  );
}

/** Fetches the viewer's script ahead, for a page that may open it. */
export function preloadImageViewer(): void {
  void ZoomableImage.preload();
}
