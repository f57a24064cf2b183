/*
 * Renders the title bar alone and inside a real native stack, checking its content, its scaling
 * and its back button. Every test starts on a 375 x 667 screen, where sizes come out unscaled; the
 * stack test covers both a root screen and a pushed one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { inApp } from '../../test_support/view_harness';
import { TextStyles } from '../../styles/text_styles';
import { onScreen } from '../../test_support/design_size';
import { AppText } from '../app_text/app_text';
import { APP_BAR_HEIGHT, MyAppBar } from './my_appbar.xml';

/**
 * The same code point as `Glyphs.back`, written out so that a changed glyph table fails here.
 */
const BACK = String.fromCodePoint(0xe901);

beforeEach(() => onScreen(375, 667));

describe('MyAppBar', () => {
  it('shows the title in h2, the back glyph by default and the actions in order', () => {
    render(
      inApp(
        <MyAppBar
          title="详情"
          actions={[<AppText key="x">first</AppText>, <AppText key="y">second</AppText>]}
        />,
      ),
    );
    expect(screen.getByRole('header', { name: '详情' })).toHaveStyle(TextStyles.h2);
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // Queried in tree order, so the comparison also proves the order of the actions.
    const texts = screen.getAllByText(/first|second/).map((node) => node.props.children);
    expect(texts).toEqual(['first', 'second']);
  });

  it('without the leading control draws no back glyph and nothing at the end without actions', () => {
    render(inApp(<MyAppBar title="Quenda" automaticallyImplyLeading={false} />));
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.queryByText(BACK)).toBeNull();
    expect(screen.queryByTestId('app-bar-actions')).toBeNull();
  });

  it.each([
    [375, 667, 32, 1],
    [750, 1334, 64, 2],
  ])(
    'on %p x %p the back glyph is %p and the divider %p; the bar stays 56',
    (w, h, glyph, line) => {
      // Replaces the size set before each test. At 750 wide the factor is 2: the glyph goes from
      // 32 to 64 and the divider from 1 to 2, while the bar's height is fixed.
      onScreen(w, h);
      render(inApp(<MyAppBar title="t" />));
      expect(screen.getByText(BACK)).toHaveStyle({ fontSize: glyph, color: 'rgba(59,71,66,1)' });
      expect(screen.getByTestId('divider')).toHaveStyle({ height: line });
      expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style).height).toBe(
        APP_BAR_HEIGHT,
      );
    },
  );

  it('pops its own screen and shows the one beneath again; at the root it stays', async () => {
    const Stack = createNativeStackNavigator();
    const Beneath = ({ navigation }: { navigation: { navigate(name: string): void } }) => (
      <View>
        <MyAppBar title="beneath" />
        <AppText onPress={() => navigation.navigate('detail')}>open</AppText>
      </View>
    );
    const Detail = () => <MyAppBar title="detail" />;
    render(
      inApp(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="beneath" component={Beneath} />
            <Stack.Screen name="detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    // Only the root is mounted, so `canGoBack()` is false and the press must do nothing.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('beneath')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('detail')).toBeOnTheScreen();
    // The screen beneath can stay mounted with its own back button; the last match belongs to the
    // screen on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    // The popped screen may leave the tree a little after the press, so its absence is awaited.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect(screen.getByText('beneath')).toBeOnTheScreen();
  });
});
