import { action, makeObservable, observableRef } from 'mobx';
import type { DatabaseFailure } from '../../common/database/data_base';
import type { MessageBean } from '../model/message_bean';
import type { DeviceResponse } from '../model/response/board_responses';

/** The board page's observable values; the controller alone changes them. */
export class FamilyBoardMainState {
  showCounter = false;
  /**
   * Becomes false once a non-empty TV list has loaded and its first TV's list has been read
   * (or failed to be), and never true again.
   */
  showBootPage = true;
  tvList: readonly DeviceResponse[] = [];
  currentTv: DeviceResponse | null = null;
  /** The current TV's messages, newest first. */
  messageList: readonly MessageBean[] = [];
  /** The send gate: false while one message is between its checks and its request's end. */
  sendFinished = true;
  /** The store holds older messages of the current TV than the list shows. */
  hasOlder = false;
  /** Why the list could not be read from the store, while it cannot (`busy`: another page holds it). */
  storeProblem: DatabaseFailure | null = null;
  /**
   * Counts the lists shown, one per TV shown (not observed): a read asked for an earlier one
   * applies nothing, also when the user has come back to that TV since.
   */
  listNumber = 0;

  constructor() {
    makeObservable(this, {
      showCounter: observableRef,
      showBootPage: observableRef,
      tvList: observableRef,
      currentTv: observableRef,
      messageList: observableRef,
      sendFinished: observableRef,
      hasOlder: observableRef,
      storeProblem: observableRef,
      setStoreProblem: action,
      setHasOlder: action,
      setShowCounter: action,
      setTvList: action,
      leaveBootPage: action,
      setCurrentTv: action,
      setMessageList: action,
      setSendFinished: action,
    });
  }

  setShowCounter(flag: boolean): void {
    this.showCounter = flag;
  }

  setTvList(list: readonly DeviceResponse[]): void {
    this.tvList = list;
  }

  leaveBootPage(): void {
    this.showBootPage = false;
  }

  /** A new TV starts with an empty list: no other TV's rows stay on screen. */
  setCurrentTv(device: DeviceResponse): void {
    if (this.currentTv?.id !== device.id) {
      this.messageList = [];
      this.hasOlder = false;
      this.listNumber++;
    }
    this.currentTv = device;
  }

  setMessageList(list: readonly MessageBean[]): void {
    this.messageList = list;
  }

  setHasOlder(more: boolean): void {
    this.hasOlder = more;
  }

  setStoreProblem(reason: DatabaseFailure | null): void {
    this.storeProblem = reason;
  }

  setSendFinished(open: boolean): void {
    this.sendFinished = open;
  }
}
