import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  PdfView,
  type PdfViewController,
  type PdfViewProps,
} from '../../../../core/platform/pdfView';
import { downloadTemporaryFile } from '../../../../core/platform/temporaryFile';
import { AppBar } from '../../../../widgets/AppBar';
import { appTheme } from '../../../../widgets/appTheme';
import { Icon, type IconName } from '../../../../widgets/Icon';
import { IconButton } from '../../../../widgets/IconButton';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import { usePageOpen } from '../../../../widgets/usePageOpen';
import type { DocumentViewerPageProps } from '../../pageRefs';
import {
  downloadDocument,
  INITIAL_VIEWER_STATE,
  pageButtons,
  viewerStep,
  type DownloadFile,
  type PageButton,
} from './DocumentViewer';

const colors = appTheme.colors;

const BUTTON_LOOK: Record<PageButton, { icon: IconName; label: string }> = {
  first: { icon: 'page-first', label: '第一页' },
  previous: { icon: 'chevron-left', label: '上一页' },
  next: { icon: 'chevron-right', label: '下一页' },
  last: { icon: 'page-last', label: '最后一页' },
};

export interface DocumentViewerServices {
  download: DownloadFile;
  /** The platform's PDF view (tests give a fake one). */
  PdfView: React.ComponentType<PdfViewProps>;
}

const DEFAULT_SERVICES: DocumentViewerServices = { download: downloadTemporaryFile, PdfView };

/**
 * One PDF document of a story: downloaded again at every opening, then shown in the platform's
 * PDF view with its page position in the app bar and a bar to move between pages.
 */
export function DocumentViewerPage({
  url,
  name,
  services = DEFAULT_SERVICES,
}: DocumentViewerPageProps & { services?: DocumentViewerServices }) {
  const [state, dispatch] = useReducer(viewerStep, INITIAL_VIEWER_STATE);
  const controller = useRef<PdfViewController | undefined>(undefined);
  const isOpen = usePageOpen();
  const insets = useSafeAreaInsets();
  const { download } = services;
  const View_ = services.PdfView;

  const load = useCallback(async () => {
    const event = await downloadDocument(url, name, download);
    if (isOpen()) dispatch(event);
    // isOpen reads refs only; the download is the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, name, download]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    controller.current = undefined;
    dispatch({ kind: 'retry' });
    void load();
  };

  const total = state.totalPages;
  const position = total === undefined ? undefined : `${state.currentPage}/${total}`;

  let body: React.ReactNode;
  if (state.error !== undefined) {
    body = (
      <View style={styles.centre} testID="document-viewer-error">
        <Icon name="alert-circle" size={56} color={colors.error} />
        <Text style={styles.errorText}>{state.error}</Text>
        <Tappable
          accessibilityRole="button"
          onPress={retry}
          style={pressedStyle(styles.retry)}
          testID="document-viewer-retry"
        >
          <Text style={styles.retryText}>重试</Text>
        </Tappable>
      </View>
    );
  } else if (state.loading) {
    body = (
      <View style={styles.centre} testID="document-viewer-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.hint}>正在加载PDF...</Text>
      </View>
    );
  } else if (state.file === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.hint}>无法加载文档</Text>
      </View>
    );
  } else {
    body = (
      <View_
        file={state.file}
        title={name}
        testID="document-viewer-pdf"
        onViewCreated={(created) => {
          controller.current = created;
        }}
        onRender={(pages) => dispatch({ kind: 'rendered', pages })}
        onPageChanged={(index, pages) => dispatch({ kind: 'pageChanged', index, pages })}
        onError={(error) => dispatch({ kind: 'viewError', error })}
      />
    );
  }

  return (
    <View style={styles.page} testID="document-viewer">
      <AppBar
        title={name}
        right={
          position === undefined ? undefined : (
            <Text
              style={styles.position}
              accessibilityLabel={`第 ${state.currentPage} 页，共 ${total} 页`}
              testID="document-viewer-position"
            >
              {position}
            </Text>
          )
        }
      />
      <View style={styles.body}>{body}</View>
      {total === undefined ? null : (
        <View
          style={[styles.pageBar, { paddingBottom: 4 + insets.bottom }]}
          testID="document-viewer-page-bar"
        >
          {pageButtons(state.currentPage, total).map((button, i) => (
            <React.Fragment key={button.button}>
              {i === 2 ? (
                <Text style={styles.pageNumber} testID="document-viewer-page-number">
                  {'第 ' + state.currentPage + ' 页'}
                </Text>
              ) : null}
              <IconButton
                icon={BUTTON_LOOK[button.button].icon}
                label={BUTTON_LOOK[button.button].label}
                color={colors.primary}
                disabled={!button.enabled}
                testID={'document-viewer-' + button.button}
                onPress={() => controller.current?.setPage(button.target)}
              />
            </React.Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 16, fontSize: 15, color: colors.text, textAlign: 'center' },
  hint: { marginTop: 16, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: 20,
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  retryText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
  position: { fontSize: 15, color: colors.text, paddingHorizontal: 16 },
  pageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 4,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pageNumber: { fontSize: 15, color: colors.text, minWidth: 72, textAlign: 'center' },
});
