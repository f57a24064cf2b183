/*
 * Exercises the tab controller alone, then the view that mounts pages by its index, then the
 * bottom bar, which takes its index as a prop. The pages write their creation and removal to a
 * shared `log`, emptied before each test, so the order of mounting can be compared as a list.
 * Cases that depend on the system replace `Platform.OS` before rendering, because the components
 * read it while they render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { KeepAliveContext } from '../../framework/keep_alive';
import { AppText } from '../app_text/app_text';
import { BottomNavigationBar, MARK_HEIGHT } from './bottom_navigation_bar.xml';
import { TabBarView } from './tab_bar_view.xml';
import { TabController } from './tab_controller';

const log: string[] = [];

/** A page that counts taps in its own state, so a re-created page starts again at 0. */
function Page({ name, keepAlive }: { name: string; keepAlive: boolean }) {
  const handle = useContext(KeepAliveContext);
  const [taps, setTaps] = useState(() => {
    // Asked for inside the state initializer, which runs on the first render only, so the request
    // is recorded before a later tab change decides which pages stay.
    if (keepAlive) handle?.requestKeepAlive();
    log.push(`${name}.create`);
    return 0;
  });
  // The cleanup logs when the page is unmounted; a page that is merely hidden logs nothing.
  useEffect(() => () => void log.push(`${name}.remove`), [name]);
  return (
    <View>
      <AppText onPress={() => setTaps(taps + 1)}>{`${name}:${taps}`}</AppText>
    </View>
  );
}

/**
 * "a" and "c" ask to be kept and "b" does not, so a move from 0 through 1 to 2 covers both
 * outcomes.
 */
const PAGES = [
  <Page key="a" name="a" keepAlive />,
  <Page key="b" name="b" keepAlive={false} />,
  <Page key="c" name="c" keepAlive />,
];

beforeEach(() => {
  log.length = 0;
});

describe('TabController', () => {
  // The moves are 2, 2, 0, then 1 after disposal: the repeated 2 is silent and the last move
  // changes nothing, which leaves [2, 0] heard and the index at 0. After disposal a move is
  // ignored quietly, while adding a listener throws.
  it('notifies on a change only, and not after dispose', () => {
    const tabs = new TabController(3);
    const heard: number[] = [];
    tabs.addListener(() => heard.push(tabs.index));
    tabs.animateTo(2);
    tabs.animateTo(2);
    tabs.animateTo(0);
    tabs.dispose();
    tabs.animateTo(1);
    expect(heard).toEqual([2, 0]);
    expect(tabs.index).toBe(0);
    expect(() => tabs.addListener(() => {})).toThrow(/disposed/);
  });

  // With three tabs the valid indexes are 0 to 2: -1 lies below, 3 is the first past the end and
  // 1.5 is no whole number. A start index is held to the same rule as a move.
  it.each([[-1], [3], [1.5]])('refuses the index %p', (index) => {
    expect(() => new TabController(3).animateTo(index)).toThrow(RangeError);
    expect(() => new TabController(3, index)).toThrow(RangeError);
  });
});

describe('TabBarView', () => {
  it('creates a page when its tab is first shown and keeps only pages that asked', () => {
    const tabs = new TabController(3);
    render(<TabBarView controller={tabs} pages={PAGES} />);
    expect(log).toEqual(['a.create']);

    // Raises the count of "a" to 1, a mark that would be lost if the page were created again.
    fireEvent.press(screen.getByText('a:0'));
    act(() => tabs.animateTo(1));
    act(() => tabs.animateTo(2));
    // "b" did not ask to be kept, so it went when its tab was left; "a" is only hidden.
    expect(log).toEqual(['a.create', 'b.create', 'c.create', 'b.remove']);
    expect(screen.queryByText('a:1')).toBeNull();
    expect(screen.getByText('a:1', { includeHiddenElements: true })).toBeTruthy();

    // "a" returns with its count of 1, whereas going back to "b" afterwards logs a new creation.
    act(() => tabs.animateTo(0));
    expect(screen.getByText('a:1')).toBeTruthy();
    act(() => tabs.animateTo(1));
    expect(log.slice(-1)).toEqual(['b.create']);
  });

  it.each([
    ['ios', { position: 'absolute', opacity: 0, zIndex: 0 }],
    ['android', { position: 'absolute', opacity: 0, zIndex: 0 }],
    ['web', { display: 'none' }],
  ] as const)('hides a kept page on %s with %j', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const tabs = new TabController(3);
    render(<TabBarView controller={tabs} pages={PAGES} />);
    // Moving from 0 straight to 2 leaves page 0 mounted but hidden, since "a" asked to be kept.
    act(() => tabs.animateTo(2));
    const page = screen.getByTestId('tab-page-0', { includeHiddenElements: true });
    const style = StyleSheet.flatten(page.props.style);
    expect(style).toMatchObject(expected);
    // display: 'none' would unmount the native views on iOS.
    if (os !== 'web') expect(style.display).toBeUndefined();
    // A transparent page still fills the same area on the phones, so it must also let touches
    // through.
    expect(page.props.pointerEvents).toBe('none');
    jest.restoreAllMocks();
  });

  it('removes the kept pages with the view', () => {
    const tabs = new TabController(3);
    const view = render(<TabBarView controller={tabs} pages={PAGES} />);
    act(() => tabs.animateTo(2));
    view.unmount();
    // "b" was never shown, so it has nothing to remove. Sorting keeps the test independent of the
    // order in which React unmounts the two pages.
    expect(log.filter((l) => l.endsWith('.remove')).sort()).toEqual(['a.remove', 'c.remove']);
  });
});

describe('BottomNavigationBar', () => {
  const icon = { uri: 'icon.png' };
  const active = { uri: 'active.png' };
  const items = ['one', 'two'].map((label) => ({ label, icon, activeIcon: active, tooltip: '' }));

  it('marks the current item, shows every label and reports taps by index', () => {
    const taps: number[] = [];
    render(
      <BottomNavigationBar
        items={items}
        currentIndex={1}
        onTap={(index) => taps.push(index)}
        iconSize={35}
        selectedFontSize={12}
        unselectedFontSize={12}
        selectedLabelStyle={{ fontSize: 10, lineHeight: 15, color: 'green' }}
        unselectedLabelStyle={{ fontSize: 10, lineHeight: 15, color: 'grey' }}
        elevation={8}
        backgroundColor="white"
        label="页面"
      />,
    );
    const [one, two] = screen.getAllByRole('tab');
    expect(one).not.toBeSelected();
    expect(two).toBeSelected();
    // The line height keeps its ratio to the font size: 15 / 10 = 1.5, and 1.5 × 12 = 18. The
    // colour comes from the label style because no `selectedItemColor` is given.
    expect(screen.getByText('two')).toHaveStyle({ fontSize: 12, lineHeight: 18, color: 'green' });
    expect(screen.getByText('one')).toHaveStyle({ color: 'grey' });
    fireEvent.press(screen.getByText('one'));
    // A tap only reports the index; the selection stays at 1 until the owner passes another
    // `currentIndex`.
    expect(taps).toEqual([0]);
  });

  // Three items without a tooltip or a line height; the label styles carry the colours, so the
  // mark's colour can be traced to the selected one.
  function bar(currentIndex: number) {
    return (
      <BottomNavigationBar
        items={['one', 'two', 'three'].map((label) => ({ label, icon, activeIcon: active }))}
        currentIndex={currentIndex}
        onTap={() => {}}
        iconSize={35}
        selectedFontSize={12}
        unselectedFontSize={12}
        selectedLabelStyle={{ fontSize: 10, color: 'rgba(21,135,79,1)' }}
        unselectedLabelStyle={{ fontSize: 10, color: 'grey' }}
        elevation={8}
        backgroundColor="white"
        label="页面"
      />
    );
  }

  // What each system reads: iOS has a trait for a tab bar only, whose elements VoiceOver counts
  // itself; TalkBack counts nothing outside a scrolling collection, so Android reads the position
  // from the tab's value.
  it.each([
    ['ios', 'tabbar', [undefined, undefined, undefined]],
    ['android', 'tablist', ['第 1 个，共 3 个', '第 2 个，共 3 个', '第 3 个，共 3 个']],
    ['web', 'tablist', [undefined, undefined, undefined]],
  ] as const)(
    'on %s the list is a "%s", each tab a selectable tab read with %j',
    (os, role, positions) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(bar(1));
      expect(screen.getByLabelText('页面').props.accessibilityRole).toBe(role);
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.props.accessibilityValue?.text)).toEqual(positions);
      // The bar passes `aria-selected`, which React Native's `Pressable` folds into the
      // `accessibilityState` read here.
      expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([
        false,
        true,
        false,
      ]);
      jest.restoreAllMocks();
    },
  );

  it.each([0, 1, 2])('marks the selected item %p by a bar as well as by colour', (selected) => {
    render(bar(selected));
    // The count is taken over the whole bar first, so a second mark on another tab would fail, and
    // then the one mark is looked up within the selected tab.
    const marks = screen.getAllByTestId('selected-tab-mark');
    expect(marks).toHaveLength(1);
    const tab = screen.getAllByRole('tab')[selected];
    expect(within(tab).getByTestId('selected-tab-mark')).toBe(marks[0]);
    expect(marks[0]).toHaveStyle({ backgroundColor: 'rgba(21,135,79,1)', height: MARK_HEIGHT });
  });
});
