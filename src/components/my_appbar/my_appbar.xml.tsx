import { DefaultTheme, ThemeContext } from '@react-navigation/native';
import { Children, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewContext } from '../../framework/view_context';
import { backThroughBrowser } from '../../platform/incoming_links';
import { landmark } from '../../platform/landmarks';
import { Colors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { AppText } from '../app_text/app_text';
import { DividerWidget } from '../divider_widget/divider_widget.xml';
import { GlyphButton, Glyphs } from '../icon_glyph/icon_glyph.xml';
import { SCREEN_TITLE_PROPS, useScreenTitle } from '../screen_focus/screen_focus';

/** The bar's height in logical pixels, divider included; it is not scaled with the screen. */
export const APP_BAR_HEIGHT = 56;
/** The area along the bar's bottom edge that holds the divider. */
const BOTTOM_AREA_HEIGHT = 1;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
const BACK_GLYPH_SIZE = 32;
const BACK_GLYPH_COLOR = Colors.text;

export interface AppBarImplProps {
  title: string;
  /** Shown before the title, at its own size. */
  leading?: ReactNode;
  /** Shown in order at the trailing end. */
  actions?: readonly ReactNode[];
  /** Drawn along the bottom edge, inside the bar's height. */
  bottom?: ReactNode;
}

/** The title bar view: leading control, title, trailing actions and a bottom area, no shadow. */
export function AppBarImpl({ title, leading, actions, bottom }: AppBarImplProps) {
  const theme = useContext(ThemeContext) ?? DefaultTheme;
  // Platform convention: iOS centres a title that has at most one action beside it.
  const centerTitle = Platform.OS === 'ios' && (actions?.length ?? 0) < 2;
  // The title names the screen: it takes the focus when the screen is shown.
  const screenTitle = useScreenTitle();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.card }}>
      <View style={styles.bar} testID="app-bar" {...landmark('banner')}>
        <View style={styles.toolbar}>
          {leading}
          <View style={[styles.middle, centerTitle && styles.centred]}>
            <AppText
              ref={screenTitle}
              {...SCREEN_TITLE_PROPS}
              accessibilityRole="header"
              numberOfLines={1}
              style={TextStyles.h2}
            >
              {title}
            </AppText>
          </View>
          {actions && actions.length > 0 ? (
            <View style={styles.actions} testID="app-bar-actions">
              {Children.toArray(actions)}
            </View>
          ) : null}
        </View>
        {bottom !== undefined ? <View style={styles.bottom}>{bottom}</View> : null}
      </View>
    </SafeAreaView>
  );
}

export interface MyAppBarProps {
  title: string;
  actions?: readonly ReactNode[];
  /** Whether the leading back button is shown. */
  automaticallyImplyLeading?: boolean;
}

/** The app's one title bar: `h2` title, optional back button, a divider along the bottom. */
export function MyAppBar({ title, actions, automaticallyImplyLeading = true }: MyAppBarProps) {
  return (
    <AppBarImpl
      title={title}
      leading={automaticallyImplyLeading ? <AppBarBackButton /> : <View style={styles.none} />}
      actions={actions}
      bottom={<DividerWidget />}
    />
  );
}

/** Pops the top-most screen of the stack that holds this bar's screen. */
function AppBarBackButton() {
  const { navigation } = useViewContext();
  return (
    <GlyphButton
      codePoint={Glyphs.back}
      size={BACK_GLYPH_SIZE}
      color={BACK_GLYPH_COLOR}
      accessibilityLabel="返回"
      style={styles.backButton}
      onPress={() => {
        // The root screen has nothing beneath it to show again.
        if (navigation?.canGoBack() && !backThroughBrowser()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, paddingHorizontal: TITLE_SPACING },
  centred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // A divider thicker than the area grows upwards, so it stays inside the bar.
  bottom: { height: BOTTOM_AREA_HEIGHT, justifyContent: 'flex-end' },
  none: { width: 0, height: 0 },
  backButton: {
    width: LEADING_WIDTH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
