import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
// The native field itself, whose focus calls the test reads; the app draws none of its own.
// eslint-disable-next-line no-restricted-imports
import { Keyboard, Platform, TextInput } from 'react-native';

import { smsCodeLinePrefix } from '../../../dev-service/api';
import { startDevService, type DevService } from '../../../dev-service/server';
import { announcements } from '../../test_support/accessibility_info_fake';
import { reply, startFixtureServer, type ReceivedRequest } from '../../test_support/fixture_server';
import { ServerConfig } from '../../network/server_config';
import { webOrigin } from '../../config';
import { localStorageOf, onlyWebView } from '../../test_support/react_native_webview_fake';
import { settleFrames } from '../../test_support/settle_frames';
import { HOSTILE_PAGE_SCRIPT, stolenBy } from './__testing__/hostile_page';

const BLUE = 'rgba(43,149,214,1)';
const GREY_BORDER = 'rgba(225,227,226,1)';
const DISABLED = 'rgba(237,238,240,1)';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  return {
    ...(require('./login_page.xml') as typeof import('./login_page.xml')),
    ...(require('./login_layout') as typeof import('./login_layout')),
    ...(require('./login_page.ctrl') as typeof import('./login_page.ctrl')),
    ...(require('../../platform/simple_webview/simple_webview') as typeof import('../../platform/simple_webview/simple_webview')),
    ...(require('../../components/overlay_host/overlay_host.xml') as typeof import('../../components/overlay_host/overlay_host.xml')),
    ...(require('../../components/toast/toast_host.xml') as typeof import('../../components/toast/toast_host.xml')),
    ...(require('../../components/toast/toast') as typeof import('../../components/toast/toast')),
    ...(require('../../styles/screen_util') as typeof import('../../styles/screen_util')),
    ...(require('../../network/resources/base_resource') as typeof import('../../network/resources/base_resource')),
    ...(require('../../services/preferences_service') as typeof import('../../services/preferences_service')),
    ...(require('../../services/user_service') as typeof import('../../services/user_service')),
    ...(require('../../styles/text_styles') as typeof import('../../styles/text_styles')),
    ...(require('../../helpers/print') as typeof import('../../helpers/print')),
    ...(require('../../routes') as typeof import('../../routes')),
    ...(require('../../test_support/view_harness') as typeof import('../../test_support/view_harness')),
    ...(require('../../test_support/app_stack') as typeof import('../../test_support/app_stack')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let service: DevService;
let app: ReturnType<typeof loadApp>;
/** What the dev service printed: one line for each SMS code it issued. */
const announced: string[] = [];
const issuedCodes = (phone: string) =>
  announced.filter((line) => line.includes(smsCodeLinePrefix(phone))).length;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    announced.push(String(line));
  });
  service = await startDevService({ port: 0 });
  ServerConfig.setApiHost(service.url);
  app = loadApp();
  app.setPrintSink(() => {});
  await app.PreferencesService.shared.init();
  await app.BaseResource.init(() => app.UserService.shared.token.value);
});
afterEach(async () => {
  // Frames already asked for (rebuilds, overlay changes) run inside act, then the tree goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  app.Toast.hide();
});
afterAll(async () => {
  await service.close();
  jest.restoreAllMocks();
});

/**
 * The login screen on the app's navigation stack, with the shell's top layer and toasts, as its
 * first render leaves it (before the frames it asks for).
 */
function drawLoginPage() {
  const { appStack, OverlayHost, ToastHost, Routes } = app;
  render(
    <>
      {appStack({ name: '/login' })}
      <OverlayHost navigatorKey={Routes.navigatorKey} />
      <ToastHost />
    </>,
  );
}

/**
 * The login screen once its first frames are drawn: the layout's rebuild after the first frame
 * and the hidden web view after the first paint run inside act, not later while a test waits.
 */
async function showLoginPage({ agreed = true }: { agreed?: boolean } = {}) {
  drawLoginPage();
  await settleFrames();
  // The user checks the agreement, as every login needs (its own tests leave it unchecked).
  if (agreed) fireEvent.press(screen.getByRole('checkbox'));
}

/** The login has gone home, and the home screen's first frames are drawn. */
async function wentHome(timeout: number) {
  await waitFor(() => expect(app.stackSettings()).toEqual([{ name: '/home' }]), { timeout });
  await settleFrames();
}

/** The hidden web view, put in after the first frame, finishes loading the site's page. */
async function siteLoaded(): Promise<void> {
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(app.SimpleWebView)).toHaveLength(1));
  const view = onlyWebView();
  act(() => view.settle());
  view.finishLoad();
}

/** Types a phone, asks for a code and waits for the countdown; yields the issued code. */
async function requestCode(phone: string): Promise<string> {
  fireEvent.changeText(screen.getByTestId('phone-field'), phone);
  fireEvent.press(codeButton());
  await screen.findByText('60 S');
  expect(codeButton()).toHaveStyle({ borderColor: GREY_BORDER });
  return service.lastCode(phone) as string;
}

const overlays = () => screen.queryAllByTestId('screen-overlay');
/** The overlay goes a frame after the status leaves LOADING; a loaded machine draws frames late. */
const overlaysGone = () => waitFor(() => expect(overlays()).toHaveLength(0), { timeout: 5000 });

const codeButton = () => screen.getByTestId('code-button');
const loginButton = () => screen.getByRole('button', { name: '登录' });

describe('LoginPage', () => {
  it('enables the code button with a phone and the login button with both fields', async () => {
    await showLoginPage();
    // The hint is drawn for the eye; a screen reader hears it once, as the field's name.
    const hint = () => screen.queryByText('请输入手机号', { includeHiddenElements: true });
    expect(hint()).toBeTruthy();
    expect(screen.queryByText('请输入手机号')).toBeNull();
    expect(screen.getAllByLabelText('请输入手机号')).toEqual([screen.getByTestId('phone-field')]);
    expect(codeButton()).toHaveStyle({ borderColor: GREY_BORDER });
    expect(codeButton()).toBeDisabled();
    expect(loginButton()).toHaveStyle({ backgroundColor: DISABLED });
    expect(loginButton()).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('phone-field'), '1');
    expect(codeButton()).toHaveStyle({ borderColor: BLUE });
    expect(codeButton()).toBeEnabled();
    expect(loginButton()).toHaveStyle({ backgroundColor: DISABLED });
    expect(loginButton()).toBeDisabled();
    // The hint gives way to the text.
    expect(hint()).toBeNull();

    fireEvent.changeText(screen.getByTestId('code-field'), '2');
    expect(loginButton()).toHaveStyle({ backgroundColor: BLUE });
    expect(loginButton()).toBeEnabled();
    expect(loginButton()).not.toBeBusy();

    fireEvent.changeText(screen.getByTestId('code-field'), '');
    expect(loginButton()).toHaveStyle({ backgroundColor: DISABLED });
    expect(loginButton()).toBeDisabled();
  });

  describe.each([
    [
      'ios',
      { textContentType: 'telephoneNumber', autoComplete: 'tel' },
      { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' },
    ],
    ['android', { autoComplete: 'tel' }, { autoComplete: 'sms-otp' }],
    ['web', { autoComplete: 'tel' }, { autoComplete: 'one-time-code' }],
  ] as const)('on %s', (os, phoneHints, codeHints) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it("offers the phone's number and the SMS code to the system's autofill", async () => {
      await showLoginPage();
      const phone = screen.getByTestId('phone-field');
      const code = screen.getByTestId('code-field');
      expect(phone.props).toMatchObject(phoneHints);
      expect(code.props).toMatchObject(codeHints);
      // No hint of one field leaks into the other (a code offered for the phone field).
      if (!('textContentType' in phoneHints)) expect(phone.props.textContentType).toBeUndefined();
      if (!('textContentType' in codeHints)) expect(code.props.textContentType).toBeUndefined();

      // Autofill puts the whole value in at once; it is checked as typed text is.
      fireEvent.changeText(code, '123456');
      expect(loginButton()).toBeDisabled();
      fireEvent.changeText(phone, '13800138000');
      expect(loginButton()).toBeEnabled();
      expect(screen.getByTestId('code-field').props.value).toBe('123456');
    });
  });

  it('sends one code request for a double tap', async () => {
    await showLoginPage();
    const phone = '13900003333';
    fireEvent.changeText(screen.getByTestId('phone-field'), phone);
    fireEvent.press(codeButton());
    // In flight: the button is inactive, so the second tap asks for nothing.
    expect(codeButton()).toHaveStyle({ borderColor: GREY_BORDER });
    expect(codeButton()).toBeDisabled();
    fireEvent.press(codeButton());
    await screen.findByText('60 S');
    // Counting down, it is inactive too.
    expect(codeButton()).toBeDisabled();
    // Any second request would have been answered by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(issuedCodes(phone)).toBe(1);
  });

  it('gives the code button one width before, during and after the countdown', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await showLoginPage();
      const width = { width: app.ScreenUtil.setWidth(app.CODE_BUTTON_WIDTH) };
      expect(codeButton()).toHaveStyle(width);
      fireEvent.changeText(screen.getByTestId('phone-field'), '13900004444');
      fireEvent.press(codeButton());
      await screen.findByText('60 S');
      expect(codeButton()).toHaveStyle(width);
      // The drawn "60 S" is read in words.
      expect(codeButton()).toHaveAccessibleName('60 秒后可重新获取');
      act(() => jest.advanceTimersByTime(1_000));
      expect(within(codeButton()).getByText('59 S')).toBeTruthy();
      expect(codeButton()).toHaveAccessibleName('59 秒后可重新获取');
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('验证码')).toBeTruthy();
      expect(codeButton()).toHaveAccessibleName('验证码');
      expect(codeButton()).toHaveStyle(width);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws toasts in the text style of the app', async () => {
    await showLoginPage();
    act(() => app.Toast.show('hello'));
    const text = await screen.findByText('hello');
    expect(text).toHaveStyle({ ...app.TextStyles.h5, color: 'rgba(255,255,255,1)' });
  });

  it('puts the hidden web view in only after the first frame', async () => {
    drawLoginPage();
    expect(screen.UNSAFE_queryAllByType(app.SimpleWebView)).toHaveLength(0);
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(app.SimpleWebView)).toHaveLength(1));
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    /** The test ids of the fields focused from code, oldest first (the native focus call). */
    function focusedFields(): unknown[] {
      const focus = TextInput.prototype.focus as unknown as jest.Mock;
      return focus.mock.contexts.map(
        (field) => (field as { props: { testID?: string } }).props.testID,
      );
    }

    it('Enter in the phone field moves on to the code field; in the code field it logs in when "登录" is active', async () => {
      await showLoginPage();
      await siteLoaded();
      const phone = screen.getByTestId('phone-field');
      const code = screen.getByTestId('code-field');
      // Both keep the focus on Enter (React Native's single-line default would drop it).
      expect([phone.props, code.props]).toEqual([
        expect.objectContaining({ submitBehavior: 'submit', returnKeyType: 'next' }),
        expect.objectContaining({ submitBehavior: 'submit', returnKeyType: 'done' }),
      ]);
      (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
      fireEvent(phone, 'submitEditing');
      expect(focusedFields()).toEqual(['code-field']);

      // "登录" inactive: Enter in the code field does nothing.
      // A number of its own on each system: the dev service limits codes per number.
      const number = os === 'ios' ? '13900005555' : '13900005556';
      fireEvent.changeText(phone, number);
      fireEvent(code, 'submitEditing');
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(overlays()).toHaveLength(0);
      expect(loginButton()).toBeDisabled();

      const issued = await requestCode(number);
      fireEvent.changeText(code, issued);
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      dismiss.mockClear();
      fireEvent(code, 'submitEditing');
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(loginButton()).toBeBusy();
      await waitFor(() => expect(overlays()).toHaveLength(1));
      await wentHome(5000);
    });

    it("loads the site page again after it failed, then clears the last session's copy", async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      try {
        await app.PreferencesService.shared.setPreferenceString('user_token', '');
        await showLoginPage();
        await waitFor(() =>
          expect(screen.UNSAFE_queryAllByType(app.SimpleWebView)).toHaveLength(1),
        );
        const view = onlyWebView();
        act(() => view.settle());
        const removals = () => view.injected.filter((script) => script.includes('removeItem'));
        view.fail(-1009, 'The Internet connection appears to be offline.');
        const loadsBefore = view.loads.length;
        act(() => jest.advanceTimersByTime(app.SITE_RETRY_MS));
        // Android's own reload loads the failed address; iOS gets the address as a new source.
        if (os === 'android') expect(view.calls).toContain('reload');
        else expect(view.loads.length).toBe(loadsBefore + 1);
        act(() => view.settle());
        view.finishLoad();
        const runs = removals().length;
        expect(runs).toBeGreaterThan(0);
        // Done once the page has loaded: no more tries.
        act(() => jest.advanceTimersByTime(app.SITE_RETRY_MS * 3));
        expect(view.calls.filter((call) => call === 'reload')).toHaveLength(
          os === 'android' ? 1 : 0,
        );
        view.finishLoad();
        expect(removals()).toHaveLength(runs);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe.each(['ios', 'android'] as const)('on %s, a hidden view sent to another site', (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    // While the login finishes, the site (or a redirect from it) sends the hidden view to a page
    // that replaced everything a check inside the page could lean on. iOS waits for the app's
    // decision; on Android a busy JavaScript thread lets the navigation through.
    it('never hands that page the session, and writes it once the view is back on the site', async () => {
      const EVIL = 'https://evil.example/';
      await showLoginPage();
      await siteLoaded();
      const view = onlyWebView();
      const phone = os === 'ios' ? '13900005551' : '13900005552';
      const code = await requestCode(phone);
      fireEvent.changeText(screen.getByTestId('code-field'), code);
      fireEvent.press(loginButton());
      const allowed = view.navigate(EVIL, {
        pageScript: HOSTILE_PAGE_SCRIPT,
        answerLate: true,
      });
      expect(allowed).toBe(os === 'android');
      if (os === 'android') {
        // The refused page loaded all the same; the web view takes it back (a load it never
        // meant to show), and the site's page loads again from the history.
        view.finishLoad();
        view.navigate(webOrigin + '/', { navigationType: 'backforward' });
        view.finishLoad();
      }
      await wentHome(9000);
      const token = app.UserService.shared.token.value as string;
      expect(token.length).toBeGreaterThan(8);
      const siteCopy = JSON.parse(localStorageOf(webOrigin).get('zqx.userData') ?? 'null');
      expect(siteCopy?.data?.token).toBe(token);
      const foreign = view.documents.filter((page) => !page.url.startsWith(webOrigin));
      expect(foreign.length).toBe(os === 'android' ? 1 : 0);
      for (const page of foreign) {
        const seen = [...page.injected, ...stolenBy(page)].join('\n');
        for (const secret of [token, phone]) expect(seen).not.toContain(secret);
      }
      expect([...localStorageOf(new URL(EVIL).origin)]).toEqual([]);
    }, 20_000);
  });

  it('blocks the whole screen while logging in, then goes home', async () => {
    await showLoginPage();
    await siteLoaded();
    const code = await requestCode('13900001111');
    fireEvent.changeText(screen.getByTestId('code-field'), code);
    fireEvent.press(loginButton());
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    expect(screen.queryByText('登录')).toBeNull();
    // The spinner replaced the title; the button keeps its name and says it is busy.
    expect(loginButton()).toBeBusy();
    expect(loginButton()).toBeDisabled();
    await waitFor(() => expect(overlays()).toHaveLength(1));
    await wentHome(5000);
    await overlaysGone();
  });

  it('shows the server message after a wrong code and can be used again', async () => {
    await showLoginPage();
    const phone = '13900002222';
    const code = await requestCode(phone);
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    fireEvent.changeText(screen.getByTestId('code-field'), wrong);
    fireEvent.press(loginButton());
    await screen.findByText('验证码错误或已过期');
    expect(announcements().map((spoken) => spoken.text)).toEqual(['验证码错误或已过期']);
    await overlaysGone();
    expect(loginButton()).toHaveStyle({ backgroundColor: BLUE });
    expect(screen.getByTestId('code-field').props.value).toBe(wrong);
    expect(app.stackSettings()).toEqual([{ name: '/login' }]);
  });

  describe('against a faulty server', () => {
    const ok = (data: unknown) => ({ success: true, code: '00000', message: 'ok', data });
    type Answer = (request: ReceivedRequest) => unknown;
    let printed: string[];

    /** Points the app at a server answering each request with `answer` (undefined: never). */
    async function faultyServer(answer: Answer, timeoutMs = 20_000) {
      const fixture = await startFixtureServer((request, res) => {
        const body = answer(request);
        if (body !== undefined) reply(res, 200, body);
      });
      ServerConfig.setApiHost(fixture.url);
      app.BaseResource.requestTimeoutMs = timeoutMs;
      await app.BaseResource.init(() => app.UserService.shared.token.value);
      printed = [];
      const restorePrint = app.setPrintSink((line) => printed.push(line));
      return async () => {
        restorePrint();
        ServerConfig.setApiHost(service.url);
        app.BaseResource.requestTimeoutMs = 20_000;
        await app.BaseResource.init(() => app.UserService.shared.token.value);
        await fixture.close();
      };
    }

    const isCodeRequest = (request: ReceivedRequest) => request.url.includes('getVerifyCode');

    it.each([
      ['the code request', () => undefined, false],
      [
        'the login',
        (request: ReceivedRequest) => (isCodeRequest(request) ? ok(null) : undefined),
        true,
      ],
    ])('ends %s that gets no answer with the offline message', async (_name, answer, login) => {
      const restore = await faultyServer(answer, 300);
      try {
        await showLoginPage();
        fireEvent.changeText(screen.getByTestId('phone-field'), '13900003333');
        fireEvent.press(codeButton());
        if (login) {
          await screen.findByText('60 S');
          fireEvent.changeText(screen.getByTestId('code-field'), '123456');
          fireEvent.press(loginButton());
          await waitFor(() => expect(overlays()).toHaveLength(1));
        }
        await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 5000 });
        await overlaysGone();
        if (login) expect(loginButton()).toHaveStyle({ backgroundColor: BLUE });
        else expect(screen.queryByText('60 S')).toBeNull();
        expect(app.stackSettings()).toEqual([{ name: '/login' }]);
      } finally {
        await restore();
      }
    });

    it.each(['ios', 'android'] as const)(
      'on %s hides what the overlay covers from assistive technology, and takes no typing meanwhile',
      async (os) => {
        const platform = jest.replaceProperty(Platform, 'OS', os);
        const restore = await faultyServer(
          (request) => (isCodeRequest(request) ? ok(null) : undefined),
          1000,
        );
        try {
          await showLoginPage();
          fireEvent.changeText(screen.getByTestId('phone-field'), '13900003333');
          fireEvent.press(codeButton());
          await screen.findByText('60 S');
          fireEvent.changeText(screen.getByTestId('code-field'), '123456');
          const screens = () =>
            screen.getByTestId('covered-by-overlay', { includeHiddenElements: true });
          const editable = () =>
            ['phone-field', 'code-field'].map(
              (id) => screen.getByTestId(id, { includeHiddenElements: true }).props.editable,
            );
          expect(screens().props).toMatchObject({
            accessibilityElementsHidden: false,
            importantForAccessibility: 'auto',
          });
          fireEvent.press(loginButton());
          // The fields refuse a hardware keyboard's typing from the press on.
          expect(editable()).toEqual([false, false]);
          await waitFor(() => expect(overlays()).toHaveLength(1));
          // Each system's way of hiding a subtree.
          expect(screens().props).toMatchObject({
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants',
          });
          expect(screen.queryByTestId('phone-field')).toBeNull();
          await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 5000 });
          await overlaysGone();
          expect(screens().props.accessibilityElementsHidden).toBe(false);
          expect(editable()).toEqual([true, true]);
        } finally {
          platform.restore();
          await restore();
        }
      },
    );

    const SENTINEL = 'SENTINEL-tok-93c1';
    const SENTINEL_NUMBER = 931577201;
    it.each([
      ['the token as the code login\'s "data" text', ok(SENTINEL), ok(SENTINEL), SENTINEL],
      [
        'the token as the code login\'s "data" number',
        ok(SENTINEL_NUMBER),
        ok(SENTINEL_NUMBER),
        String(SENTINEL_NUMBER),
      ],
      [
        'the token as the reload\'s "data" text',
        ok({ userId: 'u1', token: 'tok-ok' }),
        ok(SENTINEL),
        SENTINEL,
      ],
    ])('never shows or prints %s', async (name, loginAnswer, reloadAnswer, sentinel) => {
      const restore = await faultyServer((request) => {
        if (isCodeRequest(request)) return ok(null);
        return request.url.includes('codeLogin') ? loginAnswer : reloadAnswer;
      });
      try {
        await showLoginPage();
        await siteLoaded();
        fireEvent.changeText(screen.getByTestId('phone-field'), '13900004444');
        fireEvent.press(codeButton());
        await screen.findByText('60 S');
        fireEvent.changeText(screen.getByTestId('code-field'), '123456');
        fireEvent.press(loginButton());
        if (name.includes('reload')) {
          // The failed reload is silent; the login's own user is the session, and home follows.
          await wentHome(5000);
        } else {
          // A text for people, not the request routine's message.
          const toast = await screen.findByText('服务器的应答无法识别，请稍后重试（HTTP 200）');
          expect(JSON.stringify(toast.props.children)).not.toContain(sentinel);
          expect(
            printed.some((line) =>
              /User.fromJson needs a JSON object, got a (text|number)/.test(line),
            ),
          ).toBe(true);
        }
        expect(printed.length).toBeGreaterThan(0);
        expect(printed.filter((line) => line.includes(sentinel))).toEqual([]);
      } finally {
        await restore();
      }
    });
  });
});

describe('the agreement under the login button', () => {
  const checkbox = () =>
    screen.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
  const apiCalls = () => service.received().filter((line) => line.includes('/api/'));
  const currentRoute = () => {
    const ref = app.Routes.navigatorKey.ref;
    const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
    return (route?.params as { settings?: { name: string; arguments?: unknown } })?.settings;
  };

  it('is a check box of its own, unchecked, 44 x 44, under the login button', async () => {
    await showLoginPage({ agreed: false });
    expect(checkbox()).not.toBeChecked();
    expect(checkbox()).toHaveStyle({ width: 44, height: 44 });
    fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    fireEvent.press(checkbox());
    expect(checkbox()).not.toBeChecked();
  });

  it('sends nothing without it: each button shows the toast instead', async () => {
    await showLoginPage({ agreed: false });
    const phone = '13900009991';
    const before = apiCalls().length;
    fireEvent.changeText(screen.getByTestId('phone-field'), phone);
    fireEvent.changeText(screen.getByTestId('code-field'), '123456');
    for (const button of [codeButton, loginButton]) {
      act(() => app.Toast.hide());
      fireEvent.press(button());
      expect(await screen.findByText(app.AGREEMENT_NEEDED_MESSAGE)).toBeTruthy();
    }
    expect(loginButton()).not.toBeBusy();
    expect(overlays()).toHaveLength(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(apiCalls()).toHaveLength(before);
    expect(issuedCodes(phone)).toBe(0);

    // Checked, the same tap asks for the code.
    fireEvent.press(checkbox());
    fireEvent.press(codeButton());
    await screen.findByText('60 S');
    expect(issuedCodes(phone)).toBe(1);
  });

  it('is unchecked again at the next visit of the screen', async () => {
    await showLoginPage();
    expect(checkbox()).toBeChecked();
    // Back to the login screen as a logout goes there: the whole stack replaced.
    act(() =>
      app.Routes.navigatorKey.ref.reset({
        index: 0,
        routes: [{ name: 'route', params: { settings: { name: '/login' } } }],
      }),
    );
    await waitFor(() => expect(checkbox()).not.toBeChecked());
  });

  it.each([
    ['《用户协议》', '用户协议', 'userAgreementUrl'],
    ['《隐私政策》', '隐私政策', 'privacyPolicyUrl'],
  ] as const)('opens %s in a web screen', async (link, title, setting) => {
    await showLoginPage({ agreed: false });
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(currentRoute()?.name).toBe('/webview-detail'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../config') as typeof import('../../config');
    expect(currentRoute()?.arguments).toEqual({ title, url: config[setting] });
  });
});
