/*
 * Walks one logged-in user through the tab bar, the web pages inside the tabs, the detail screen
 * and the logout. One preview session is opened before the first test and shared by them all, so
 * the tests must run in the order written. The first logs in, the second leaves the first tab on
 * its "next" page, the third starts its jump from there, and the last ends the login.
 */
import { openPreview, type PreviewSession } from './support/browser';
import { openLoggedIn, storedToken, visibleWebFrame } from './support/session';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

/**
 * In the order the tab bar shows them: the first test compares the whole list, so a reordered tab
 * fails as well as a renamed one.
 */
const LABELS = ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心'];
/**
 * The folder for screenshots; when unset, none are taken and the checks run the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

interface DemoPageRequest {
  path: string;
  referer: string | null;
}

describe('the home screen in the browser preview', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  async function shot(name: string): Promise<void> {
    if (SHOTS) await session.page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  it('after a login shows five tabs with "选人下单" selected, and the site got its Referer', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000001');
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    const tabs = await page.getByRole('tab').all();
    const names = await Promise.all(tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(names).toEqual(LABELS);
    await page.getByRole('heading', { name: 'Quenda' }).waitFor();
    const anchorFrame = await visibleWebFrame(page);
    await anchorFrame.getByText(DEMO_PAGE_NAMES.anchorList).waitFor();
    await shot('home-anchor');

    const response = await fetch(`${session.service.url}/__demo/requests`);
    const requests = (await response.json()) as DemoPageRequest[];
    // The earliest entry for the site's root. If there is none, `first` is undefined and the
    // comparison below fails, not the lookup.
    const first = requests.find((entry) => entry.path === '/');
    expect(first?.referer).toBe(`${session.service.url}/`);
  });

  it('keeps a page navigated inside a tab after another tab was visited', async () => {
    const { page } = session;
    const anchorFrame = await visibleWebFrame(page);
    await anchorFrame.locator('#link-next').click();
    await anchorFrame.getByRole('heading', { name: DEMO_PAGE_NAMES.next }).waitFor();

    await page.getByRole('tab', { name: '随机下单' }).click();
    // The tab's own heading comes first, so that the frame looked up next belongs to this tab and
    // not to the one being left.
    await page.getByRole('heading', { name: '随机下单' }).waitFor();
    await (await visibleWebFrame(page)).getByText(DEMO_PAGE_NAMES.randomOrder).waitFor();
    await shot('home-random');
    await page.getByRole('tab', { name: '告白墙' }).click();
    await page.getByRole('heading', { name: '告白墙' }).waitFor();
    await (await visibleWebFrame(page)).getByText(DEMO_PAGE_NAMES.wall).waitFor();
    await shot('home-wall');

    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    const again = await visibleWebFrame(page);
    // Playwright keeps one Frame object through navigations, but a removed and recreated iframe
    // gets a new one. Identity therefore shows that the tab's iframe stayed attached, and the
    // heading below that its page did not go back to the start.
    expect(again).toBe(anchorFrame);
    expect(await again.getByRole('heading', { level: 1 }).textContent()).toBe(DEMO_PAGE_NAMES.next);
  });

  it('opens a screen titled "详情" for a "jump" from a tab, and back returns to the tabs', async () => {
    const { page } = session;
    const anchorFrame = await visibleWebFrame(page);
    await anchorFrame.locator('#jump-next').click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    await (await visibleWebFrame(page))
      .getByRole('heading', { name: DEMO_PAGE_NAMES.next })
      .waitFor();
    await shot('webview-detail');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    expect(await page.getByRole('heading', { name: '详情' }).count()).toBe(0);
  });

  it('"logout" goes to the login screen and empties the stored token', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: '用户中心' }).click();
    const userFrame = await visibleWebFrame(page);
    await userFrame.getByText(DEMO_PAGE_NAMES.userCentre).waitFor();
    await userFrame.locator('#logout').click();
    // `first()` matches as long as one tab is left, so this waits until the whole tab bar is gone.
    await page.getByRole('tab').first().waitFor({ state: 'detached' });
    await page.getByText('验证码').first().waitFor();
    await shot('after-logout');
    expect(await storedToken(page)).toBe('');
    expect(session.pageErrors).toEqual([]);
  });
});
