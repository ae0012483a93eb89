/**
 * Page tests: stand-ins for the pages a page under test opens (each records the props it was
 * opened with and closes by its "返回"), and the texts of the snack bars shown meanwhile.
 *
 *     const stubs = stubPages();
 *     registerPages([pageEntry(StoryEditorPageRef, stubs.page('editor'))]);
 *     ...
 *     expect(stubs.opened).toEqual([{ page: 'editor', props: { genealogyId: 1 } }]);
 *     await tap('stub-close-editor');
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigatorKey } from '../core/navigation/navigatorKey';
import { snackRequests } from '../widgets/showSnack';

export interface StubPages {
  /** The pages opened since the last `reset`, with their props, in order. */
  readonly opened: { page: string; props: object }[];
  /** A page component that stands in for the page named `name` ("stub-" + name). */
  page<P extends object>(name: string): React.ComponentType<P>;
  reset(): void;
}

export function stubPages(): StubPages {
  const opened: { page: string; props: object }[] = [];
  return {
    opened,
    page<P extends object>(name: string) {
      function StubPage(props: P) {
        // Once per opening, not at every render.
        useState(() => opened.push({ page: name, props }));
        return (
          <View testID={'stub-' + name}>
            <Pressable testID={'stub-close-' + name} onPress={() => navigatorKey.goBack()}>
              <Text>返回</Text>
            </Pressable>
          </View>
        );
      }
      return StubPage;
    },
    reset() {
      opened.length = 0;
    },
  };
}

/** Collects the texts of the snack bars shown until `stop`. */
export function captureSnacks(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = snackRequests.listen((snack) => texts.push(snack.text));
  return { texts, stop };
}
