/*
 * Checks the frame transport against a hand-made window, with no real iframe. The table test
 * covers origin parsing and sending together, since the address's query decides both the accepted
 * origins and where a post goes. The other test pushes events through the recorded listeners and
 * looks at what passes the source and origin check.
 */
import { describe, expect, it } from 'vitest';
import { allowedParentOrigins, detectTransport, listenToParent } from './transport';

/** A framed window: its own origin, the address's query, a parent that records what it is sent. */
function framedWindow(search: string) {
  const posted: [unknown, string][] = [];
  const listeners: ((e: MessageEvent) => void)[] = [];
  const parent = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
  const win = {
    location: { origin: 'http://127.0.0.1:5199', search },
    parent,
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  } as unknown as Window;
  // The source defaults to the same parent object the window holds, because `listenToParent`
  // compares by identity; a different object is dropped even with an accepted origin.
  const dispatch = (data: unknown, origin: string, source: unknown = parent) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { win, posted, dispatch };
}

describe('the framed transport', () => {
  it.each([
    ['no hostOrigin', '', ['http://127.0.0.1:5199'], 'http://127.0.0.1:5199'],
    ['a hostOrigin', '?hostOrigin=https://host.example/path', ['http://127.0.0.1:5199', 'https://host.example'], 'https://host.example'],
    ['a malformed hostOrigin', '?hostOrigin=not a url', ['http://127.0.0.1:5199'], 'http://127.0.0.1:5199'],
  ])('with %s: accepts its own origin and the named one, and posts to the named one', (_, search, accepted, target) => {
    const { win, posted } = framedWindow(search);
    expect(allowedParentOrigins(win)).toEqual(accepted);
    detectTransport(win).send('{"type":"ready"}');
    expect(posted).toEqual([['{"type":"ready"}', target]]);
  });

  it('hands on only the parent\'s messages of an accepted origin, texts or not', () => {
    const { win, dispatch } = framedWindow('?hostOrigin=https://host.example');
    const got: unknown[] = [];
    listenToParent((data) => got.push(data), win);
    dispatch('{"a":1}', 'https://host.example');
    dispatch({ type: 'call' }, 'http://127.0.0.1:5199');
    dispatch('from elsewhere', 'https://other.example');
    dispatch('from a child frame', 'https://host.example', {});
    expect(got).toEqual(['{"a":1}', { type: 'call' }]);
  });
});
