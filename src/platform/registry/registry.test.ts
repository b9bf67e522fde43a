/*
 * Checks that a registry holds one instance per type and tag, and that ending a registration frees
 * its key and calls `onClose` where the instance has one. Each test builds its own registry, so
 * nothing leaks through the shared `Get`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './registry';

class Feed {
  closed = vi.fn();
  onClose() {
    this.closed();
  }
}
/**
 * Has no `onClose`, so dropping it also covers instances that cannot be told.
 */
class Logic {}

describe('ControllerRegistry', () => {
  it('keeps the first registration of a type and answers it to later puts', () => {
    const registry = new ControllerRegistry();
    const first = new Logic();
    expect(registry.put(Logic, first)).toBe(first);
    // The second instance is discarded: `put` returns the one already held.
    expect(registry.put(Logic, new Logic())).toBe(first);
    expect(registry.find(Logic)).toBe(first);
  });

  it('keeps tagged registrations apart from the untagged one', () => {
    const registry = new ControllerRegistry();
    const plain = registry.put(Logic, new Logic());
    const tagged = registry.put(Logic, new Logic(), { tag: 'a' });
    expect(tagged).not.toBe(plain);
    expect(registry.find(Logic, 'a')).toBe(tagged);
    expect(registry.tryFind(Logic, 'b')).toBeUndefined();
    expect(() => registry.find(Logic, 'b')).toThrow('Logic#b is not registered');
  });

  it("drops a route's controllers with that route, telling them, and keeps the screen's", () => {
    const registry = new ControllerRegistry();
    // Without a scope the registration gets `null`, which no route key matches.
    const screenFeed = registry.put(Feed, new Feed());
    const routeLogic = registry.put(Logic, new Logic(), { scope: 7 });
    const routeFeed = registry.put(Feed, new Feed(), { tag: 'page', scope: 7 });
    registry.put(Logic, new Logic(), { tag: 'other', scope: 8 });

    // Removes the untagged `Logic` and the 'page' `Feed`, both in scope 7; the `Logic` in scope 8
    // stays.
    registry.dropScope(7);

    expect(registry.tryFind(Logic)).toBeUndefined();
    expect(routeFeed.closed).toHaveBeenCalledOnce();
    expect(registry.find(Feed)).toBe(screenFeed);
    expect(screenFeed.closed).not.toHaveBeenCalled();
    expect(registry.isRegistered(Logic, 'other')).toBe(true);
    // The key is free again, so the new instance is held.
    expect(registry.put(Logic, new Logic())).not.toBe(routeLogic);
  });

  it('tells a deleted controller it is closed', () => {
    const registry = new ControllerRegistry();
    const feed = registry.put(Feed, new Feed());
    registry.delete(Feed);
    // Finds no entry and returns before `onClose`, hence the single call.
    registry.delete(Feed);
    expect(feed.closed).toHaveBeenCalledOnce();
    expect(registry.isRegistered(Feed)).toBe(false);
  });
});
