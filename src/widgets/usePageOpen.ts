import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useShown } from './useShown';

/**
 * For a page of the stack: true until the page starts to leave it (back button, system back,
 * its own close), not only until it is unmounted, which comes after the closing animation. A
 * reply that arrives in between changes nothing on the page.
 */
export function usePageOpen(): () => boolean {
  const navigation = useNavigation();
  const shown = useShown();
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        leaving.current = true;
      }),
    [navigation],
  );
  return () => shown.current && !leaving.current;
}
