import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigatorKey as appNavigatorKey, type NavigatorKey } from '../../navigator_key';
import type { OverlayEntry } from '../../overlay_layer';
import { BuildErrorBoundary, drawNothing } from '../design_size_scope/build_error_boundary.xml';

/**
 * The top layer above the navigation stack: entries inserted here are drawn over every screen,
 * in insertion order. It attaches itself to the navigator key while mounted. An entry that fails
 * to build is reported and draws nothing; the layer and the screens beneath it carry on.
 */
export function OverlayHost({ navigatorKey = appNavigatorKey }: { navigatorKey?: NavigatorKey }) {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  useEffect(() => {
    const layer = {
      insert: (entry: OverlayEntry) =>
        setEntries((current) => [...current.filter((e) => e.id !== entry.id), entry]),
      remove: (entry: OverlayEntry) =>
        setEntries((current) => current.filter((e) => e.id !== entry.id)),
    };
    return navigatorKey.attachOverlay(layer);
  }, [navigatorKey]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <BuildErrorBoundary key={entry.id} fallback={drawNothing}>
          <OverlayEntryView entry={entry} />
        </BuildErrorBoundary>
      ))}
    </View>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  return entry.build();
}
