import { StyleSheet, View } from 'react-native';

import { usePipes } from '../../pipes/use_pipes';
import { CssColors } from '../../styles/colors';

/** A full-width line, 1 design unit thick and 1 design unit high, without indents. */
export function DividerWidget() {
  const { dp } = usePipes();
  const thickness = dp(1);
  return <View testID="divider" style={[styles.line, { height: thickness }]} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', backgroundColor: CssColors.divider },
});
