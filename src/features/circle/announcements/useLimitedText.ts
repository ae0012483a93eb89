import { useState } from 'react';

import { limitTypedText } from '../../../widgets/textEditor/limitTypedText';

/**
 * A text input's value held to at most `maxLength` characters (code points, so an emoji counts
 * once), as the user types or pastes: what goes past the limit is not taken. Spread the result's
 * `field` onto the `TextInput`.
 */
export function useLimitedText(maxLength: number) {
  const [text, setText] = useState('');
  // Where the cursor goes after a cut paste; released at the field's next own selection.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const onChangeText = (next: string) => {
    const limited = limitTypedText(text, next, maxLength);
    setText(limited.text);
    setSelection(
      limited.cursor === undefined ? undefined : { start: limited.cursor, end: limited.cursor },
    );
  };
  const onSelectionChange = () => setSelection(undefined);
  return { text, field: { value: text, onChangeText, selection, onSelectionChange } };
}
