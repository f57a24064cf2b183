import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NavigatorKey, OverlayEntry } from '../../navigator_key';

/**
 * The top layer above the navigation stack: entries inserted here are drawn over every screen,
 * in insertion order. It attaches itself to the navigator key while mounted.
 */
export function OverlayHost({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  useEffect(() => {
    const layer = {
      insert: (entry: OverlayEntry) =>
        setEntries((current) => [...current.filter((e) => e.id !== entry.id), entry]),
      remove: (entry: OverlayEntry) =>
        setEntries((current) => current.filter((e) => e.id !== entry.id)),
    };
    navigatorKey.overlay = layer;
    return () => {
      if (navigatorKey.overlay === layer) navigatorKey.overlay = undefined;
    };
  }, [navigatorKey]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </View>
  );
}
