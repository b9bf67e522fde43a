import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { WebView, framePolicy, readChannelMessage } from './web_view';


const OWN = 'https://module.example';

describe('the frame a page gets', () => {
  it.each<[string, string, string | null, string, string]>([
    ['a page of our own origin runs with an opaque one', '/help/index.html', `${OWN}/help/index.html`, 'allow-scripts allow-forms', 'null'],
    ['a page of another origin keeps its own', 'https://tv.example/a.html', 'https://tv.example/a.html', 'allow-scripts allow-forms allow-same-origin', 'https://tv.example'],
    ['a script address is refused', 'javascript:alert(1)', null, 'allow-scripts allow-forms', 'null'],
    ['a data address is refused', 'data:text/html,hi', null, 'allow-scripts allow-forms', 'null'],
  ])('%s', (_name, url, src, sandbox, messageOrigin) => {
    expect(framePolicy(url, OWN)).toEqual({ src, sandbox, messageOrigin });
  });

  it.each<[unknown, ReturnType<typeof readChannelMessage>]>([
    [{ channel: 'feedback' }, { channel: 'feedback', message: '' }],
    [{ channel: 'feedback', message: 'x' }, { channel: 'feedback', message: 'x' }],
    [{ channel: 'feedback', message: 3 }, null],
    ['{"channel":"feedback"}', null],
    [null, null],
  ])('reads %j as a channel message: %j', (data, read) => {
    expect(readChannelMessage(data)).toEqual(read);
  });
});

// The test DOM loads no page into a frame (it says so on stderr); the events are sent by hand.
describe('WebView', () => {
  afterEach(() => vi.restoreAllMocks());

  function mount(url = 'https://tv.example/help.html') {
    const feedback = vi.fn();
    const seen: string[] = [];
    const view = render(
      <WebView
        title="帮助"
        initialUrl={url}
        javascriptChannels={{ feedback }}
        onWebViewCreated={() => seen.push('created')}
        onPageStarted={(u) => seen.push(`started ${u}`)}
        onPageFinished={(u) => seen.push(`finished ${u}`)}
      />,
    );
    const frame = view.container.querySelector('iframe');
    return { feedback, seen, frame, view };
  }

  const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
    act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));

  it('sandboxes the frame, keeps media for a tap and tells created, started and each finish', () => {
    const { frame, seen } = mount();
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame?.getAttribute('allow')).toBe("autoplay 'none'");
    act(() => void frame!.dispatchEvent(new Event('load')));
    // A link followed inside the pages: the module cannot see where it went.
    act(() => void frame!.dispatchEvent(new Event('load')));
    expect(seen).toEqual(['created', 'started https://tv.example/help.html', 'finished https://tv.example/help.html', 'finished null']);
  });

  it("acts on a named channel only from the frame's own window and the page's origin", () => {
    const { frame, feedback } = mount();
    // The test DOM loads no page into the frame; stand in for the frame's window.
    const own = { postMessage() {} } as unknown as Window;
    Object.defineProperty(frame!, 'contentWindow', { value: own });
    post({ channel: 'feedback', message: 'a' }, 'https://evil.example', own);
    post({ channel: 'feedback', message: 'b' }, 'https://tv.example', window);
    post({ channel: 'feedback', message: 'c' }, 'https://tv.example', null);
    post({ channel: 'toString' }, 'https://tv.example', own);
    post({ channel: 'logoutSuccess' }, 'https://tv.example', own);
    expect(feedback).not.toHaveBeenCalled();
    post({ channel: 'feedback', message: 'ok' }, 'https://tv.example', own);
    expect(feedback).toHaveBeenCalledExactlyOnceWith('ok');
  });

  it('shows why when the address is not one it shows, and is done loading', () => {
    const { view, seen } = mount('javascript:void 0');
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(view.getByRole('alert').textContent).toBe('无法打开该页面');
    expect(seen).toEqual(['created', 'finished null']);
  });
});
