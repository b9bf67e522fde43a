/**
 * Whether the user follows each uploader, one entry per uploader for the whole screen: every
 * avatar of that uploader (the feed's items, built ahead or not, and the single-video page)
 * shows and changes the same entry, so an unfollow on one video is what the next one shows.
 *
 * An entry belongs to the user it was read or changed for; another user's first read empties
 * the table. A read that began before the state was changed is dropped when it answers.
 */
import { action, makeObservable, observable } from 'mobx';

interface Entry {
  /** 1 following, -1 not following; undefined until read or changed. */
  state: number | undefined;
  /** A follow or unfollow of this uploader is under way. */
  busy: boolean;
  /** Moves on at every change, so a read begun before it can tell. */
  changes: number;
}

export class FollowStates {
  private readonly entries = observable.map<string, Entry>();
  private uid: string | null = null;

  constructor() {
    makeObservable<FollowStates, 'entry'>(this, { set: action, setBusy: action, forUser: action, entry: action });
  }

  /** The uploader's state, or undefined while nothing was read or changed for it. */
  get(upId: string): number | undefined {
    return this.entries.get(upId)?.state;
  }

  isBusy(upId: string): boolean {
    return this.entries.get(upId)?.busy ?? false;
  }

  /** A mark to give `set` with a read's answer: the read is dropped if the state changed since. */
  mark(upId: string): number {
    return this.entries.get(upId)?.changes ?? 0;
  }

  /** Work for `uid` begins: entries of another user are forgotten. */
  forUser(uid: string): void {
    if (this.uid === uid) return;
    this.uid = uid;
    this.entries.clear();
  }

  /** Stores the state; with `since` (a read's mark), only if nothing changed it meanwhile. */
  set(upId: string, state: number, since?: number): void {
    const entry = this.entry(upId);
    if (since !== undefined) {
      if (entry.changes !== since) return;
      entry.state = state;
      return;
    }
    entry.state = state;
    entry.changes += 1;
  }

  setBusy(upId: string, busy: boolean): void {
    this.entry(upId).busy = busy;
  }

  private entry(upId: string): Entry {
    let entry = this.entries.get(upId);
    if (!entry) {
      this.entries.set(upId, { state: undefined, busy: false, changes: 0 });
      entry = this.entries.get(upId)!;
    }
    return entry;
  }
}
