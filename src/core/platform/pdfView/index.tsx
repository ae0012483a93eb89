import { useEffect } from 'react';

import type { PdfViewProps } from './types';

export type { PdfViewController, PdfViewProps } from './types';

export function PdfView(props: PdfViewProps) {
  const { onError } = props;
  useEffect(() => onError?.(new Error('unsupported')), [onError]);
  return null;
}
