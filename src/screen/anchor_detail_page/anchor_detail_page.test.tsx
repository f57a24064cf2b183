/*
 * Checks the address built for an anchor's details, then opens the screen through the app's stack
 * with a fake web view. The fake is looked up by that address and records the calls the history
 * buttons make.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { webOrigin } from '../../config';
import { Anchor } from '../../models/anchor/anchor';
import { appStack } from '../../test_support/app_stack';
import { webViewAt } from '../../test_support/react_native_webview_fake';
import { anchorDetailUrl } from './anchor_detail_url';

const FORWARD_GLYPH = String.fromCodePoint(0xe903);
const PREFIX = webOrigin + '/index.html#/pages/personalDetails/personalDetails?id=';
const anchor = new Anchor({ id: '42 a&b', nickname: 'Mia' });

describe('anchorDetailUrl', () => {
  it.each([
    ['42 a&b', PREFIX + '42 a&b'],
    [undefined, PREFIX],
  ])('appends the id %p as it is', (id, url) => {
    // The id is joined without percent-encoding, so its space and "&" stay as they are; a missing
    // id adds nothing, not the text "undefined".
    expect(anchorDetailUrl(new Anchor({ id }))).toBe(url);
  });
});

describe('AnchorDetailPage', () => {
  it('is titled with the nickname and shows the details page of exactly that id', async () => {
    render(appStack({ name: '/anchor-detail', arguments: { anchor } }));
    await act(async () => {}); // the connectivity the web shell subscribed to arrives
    expect(screen.getByRole('header', { name: 'Mia' })).toBeOnTheScreen();
    const web = webViewAt(PREFIX + '42 a&b');
    fireEvent.press(screen.getByLabelText('上一页'));
    // Compares the whole list, so a second call, or another one made while the screen opened,
    // would fail here too.
    expect(web.calls).toEqual(['goBack']);
    expect(within(screen.getByTestId('web-forward')).getByText(FORWARD_GLYPH)).toHaveStyle({
      fontSize: 30,
      color: 'rgba(21,135,79,1)',
    });
  });
});
