import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../platform/lifecycle';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { FakeHost, settle } from '../../test/fake_host';
import { logger } from '../../util/MyLogger';
import { HelpPage } from '../help_page';
import { HELP_PATH, helpPagesAddress } from './help_address';
import type { WebViewProps } from '../../platform/web_view';

// The web view has its own tests; here it stands still and the test plays its page.
const webView = vi.hoisted(() => ({ props: null as WebViewProps | null }));
// Vitest moves `vi.mock` above the imports, so the factory can only share a variable that
// `vi.hoisted` creates just as early. Each render stores its props there, which gives the tests
// the handlers of the latest render.
vi.mock('../../platform/web_view', () => ({
  WebView: (props: WebViewProps) => {
    webView.props = props;
    return <div data-testid="web-view" data-src={props.initialUrl} />;
  },
}));


let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  host.on('login_status', 'startActivity', null).on('start_activity', '*', null).on('big_data', '*', null);
});
afterEach(() => {
  host.end();
  vi.restoreAllMocks();
});

/**
 * The page registers a will-pop handler through the navigator's hook, so it is pushed as a route
 * rather than rendered bare.
 */
function showPage() {
  const navigator = new NavigatorState(new Map());
  void navigator.push({ content: <HelpPage />, transition: 'none' });
  return render(<NavigatorView navigator={navigator} />);
}

const link = () => screen.getByRole('button', { name: '没找到解决方案, 点我进行反馈' });
const opened = () => host.callsOn('start_activity').map((c) => c.method);

describe('the help page', () => {
  it('loads the help pages from the setting, with the fixed path', () => {
    expect(helpPagesAddress('https://tv.example/')).toBe(`https://tv.example${HELP_PATH}`);
    // Passing `undefined` triggers the default parameter, which reads the build setting. The
    // expected sandbox address therefore holds only while `VITE_HELP_HOST` is unset in the test
    // environment.
    expect(helpPagesAddress(undefined)).toBe(`${window.location.origin}/sandbox/help${HELP_PATH}`);
    showPage();
    expect(screen.getByTestId('web-view').dataset.src).toBe(helpPagesAddress());
  });

  it('covers the web view from the start to the first finish, and from each later start to its finish', () => {
    showPage();
    const cover = () => screen.queryByRole('progressbar') !== null;
    expect(cover()).toBe(true);
    act(() => webView.props!.onWebViewCreated!());
    act(() => webView.props!.onPageStarted!(helpPagesAddress()));
    expect(cover()).toBe(true);
    act(() => webView.props!.onPageFinished!(helpPagesAddress()));
    expect(cover()).toBe(false);
    act(() => webView.props!.onPageStarted!('next'));
    expect(cover()).toBe(true);
    // The finish handler ignores its argument, so a finish without an address must lift the cover
    // too.
    act(() => webView.props!.onPageFinished!(null));
    expect(cover()).toBe(false);
    expect(screen.getByRole('button', { name: '没找到解决方案, 点我进行反馈' })).toBeTruthy();
  });

  it("the pages' feedback channel is the link's action; no other channel is offered", async () => {
    host.on('login_status', 'userInfo', { isLogin: true, userId: '7' });
    showPage();
    // Without this wait the user would still be unread, and the channel would lead to the login
    // screen instead of the form.
    await act(() => settle());
    expect(Object.keys(webView.props!.javascriptChannels!)).toEqual(['feedback']);
    act(() => webView.props!.javascriptChannels!.feedback!(''));
    expect(opened()).toEqual(['feedback']);
  });

  it('a tap before the first user read opens the login screen; after a resume the feedback form', async () => {
    // The user read is slow: the host has not answered when the link is tapped.
    let answer: (() => void) | null = null;
    // The promise stays pending until the test calls `answer`, which holds the page in the state
    // where no user is known yet.
    host.on('login_status', 'userInfo', () => new Promise((r) => (answer = () => r({ isLogin: false }))));
    showPage();
    fireEvent.click(link());
    // Checked before the host answers: an unread user is treated like a missing one, and the tap
    // does not wait for the read.
    expect(host.callsOn('login_status', 'startActivity')).toHaveLength(1);
    await act(async () => {
      answer?.();
      await settle();
    });

    // Logged in on the host's login screen, then back to this page.
    host.on('login_status', 'userInfo', { isLogin: true, userId: '7', userName: '小明' });
    // Only "resumed" makes the page read the user again. That second read gets the logged-in
    // answer set just above.
    act(() => {
      appLifecycle.report('paused');
      appLifecycle.report('resumed');
    });
    await act(() => settle());
    fireEvent.click(link());
    // The list covers the whole test, so it also shows that the earlier tap opened no form.
    expect(opened()).toEqual(['feedback']);
    expect(host.callsOn('big_data', 'functionActive').map((c) => c.args)).toEqual([
      { function_name: '我的板块', value: '用户反馈', function_sec: 'null' },
    ]);
  });

  it('a failed user read counts as nobody logged in', async () => {
    host.on('login_status', 'userInfo', FakeHost.error('gone'));
    showPage();
    await act(() => settle());
    fireEvent.click(link());
    expect(host.callsOn('login_status', 'startActivity')).toHaveLength(1);
    expect(opened()).toEqual([]);
  });

  it('leaving the page frees the login channel and stops listening to resumes', async () => {
    host.on('login_status', 'userInfo', { isLogin: false });
    const page = showPage();
    await act(() => settle());
    act(() => page.unmount());
    // The page's cleanup disposes the login model, after which nobody answers this channel.
    expect(await host.call('login_status', 'change')).toEqual({ notImplemented: true });
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
    await settle();
    // The single read is the one made at mounting; a leftover observer would have added a second
    // on the resume.
    expect(host.callsOn('login_status', 'userInfo')).toHaveLength(1);
  });
});
