import React, { useEffect } from 'react';

import { ImageViewer, preloadImageViewer } from '../../../widgets/zoom/ImageViewer';

export interface AttachmentViewerProps {
  /** The image shown; the viewer is closed while there is none. */
  url: string | undefined;
  onClose: () => void;
}

/**
 * The proof image, fitted into the screen: pinch to zoom and drag to pan with the fingers,
 * drag and the wheel with the mouse, a double tap or click zooms in and back. The round button
 * closes it; so does the system back action.
 */
export function AttachmentViewer({ url, onClose }: AttachmentViewerProps) {
  useEffect(preloadImageViewer, []);
  return (
    <ImageViewer
      url={url}
      label="证明材料"
      imageLabel="申请附件图片"
      onClose={onClose}
      testID="attachment-viewer"
    />
  );
}
