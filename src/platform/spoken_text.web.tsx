import type { ReactNode } from 'react';
// Never drawn, and the browser has no font scale to fix: the app's text wrapper is not needed
// (nor reachable from this layer).
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text } from 'react-native';

/**
 * The preview's side: the words are in the document, out of sight (the usual visually hidden
 * text), so the control is named by its content. A browser reads an `aria-label` instead of the
 * content, and a name must then hold the drawn words (axe's label-content-name-mismatch); a
 * content name holds only what assistive technology sees of it.
 */
export function SpokenOnly({ children }: { children: string }): ReactNode {
  return <Text style={styles.hidden}>{children}</Text>;
}

/** No label: the name comes from the content, with its spoken-only words. */
export function spokenName(_name: string): string | undefined {
  return undefined;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    whiteSpace: 'nowrap',
    clipPath: 'inset(50%)',
  } as object,
});

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { SpokenOnly, spokenName } satisfies typeof import('./spoken_text');
