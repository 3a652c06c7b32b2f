/**
 * Download steps with their requests one step ahead.
 *
 * The service takes one request at a time: each waits for the reply to the
 * one before. What a step then does with its reply (checking it, reading it,
 * writing its rows) need not hold the next request back, though. On a chain,
 * once a step's reply is in, the next step of the chain is started and sends
 * its request, and only when that request has gone out does the step check
 * and store its reply, while the service answers the next one. The next step
 * is started whatever the checks then find, as it would be after them. A
 * step reads its reply only after the step before it has finished, so the
 * store sees the steps' work in the order of the chain, and the service gets
 * the same requests in the same order as when each step waits for the end of
 * the one before.
 *
 * A step need not even wait for the reply before it to make its request:
 * once a step's request is out, the next step is started and makes its own
 * ready (token, body, connectivity), and it goes the moment the port has the
 * whole reply before it, with status 200, from the port's own hook, before
 * anything of that reply is looked at. When that reply came otherwise, or
 * meanwhile the chain failed or the token or the kind's back-off changed, the
 * ready request is dropped and the step takes its usual way once the reply
 * before it has been dealt with (see `exchange` in common.ts).
 *
 * Every step on a chain begins with its download (`download` in common.ts
 * takes the chain's link as it is called). A step whose outcome decides what
 * is asked next is awaited (`run`), so the steps after it are added only once
 * it has finished and nothing goes ahead of its work. A step that can tell
 * from its reply whether it asks for more holds the next step back only when
 * it does (`holdsNext` of `download`). When a step fails, no
 * later step starts; one whose request was already under way is let finish,
 * its reply is dropped, and the chain answers the failure of the first step
 * that failed, once nothing of it runs any more.
 */
import { deferred } from '../deferred';

/** What a later step of a failed chain ends with; the chain answers the earlier failure instead. */
export class StepNotRun extends Error {
  constructor() {
    super('An earlier download step failed');
    this.name = 'StepNotRun';
  }
}

/** One step's place on a chain, as its download sees it. */
export class AheadLink {
  private readonly sentSignal = deferred();
  private readonly repliedSignal = deferred();
  private readonly done = deferred<unknown>();
  private replied = false;
  /** The status of the step's reply, once the port has it whole. */
  private replyStatus: number | null = null;
  /** Decides on the next step's request, made ready while this step's reply was awaited. */
  private readyNext: ((status: number | null) => void) | null = null;
  /** The step's request is out and it does not hold the next one back. */
  private nextMayPrepare = false;
  /** Starts the step after this one; set while that step waits for this one's reply. */
  startNext: (() => void) | null = null;
  /** The link after this one, once added. */
  next: AheadLink | null = null;
  /** Whether the step's download took this link. */
  taken = false;

  constructor(
    /** The previous step's promise; null for the first step. */
    private readonly previous: Promise<unknown> | null,
    /** The previous step's link; null for the first step, and once this step has ended. */
    public before: AheadLink | null,
    /** Whether a step of the chain has failed. */
    readonly chainFailed: () => boolean,
  ) {
    // Seen by the chain in any case; kept from counting as unhandled here.
    this.done.promise.catch(() => undefined);
  }

  /** The step's own promise. */
  get result(): Promise<unknown> {
    return this.done.promise;
  }

  get sent(): Promise<void> {
    return this.sentSignal.promise;
  }

  get hasReplied(): boolean {
    return this.replied;
  }

  /** Whether the next step may be started now. */
  get mayStartNext(): boolean {
    return this.replied || this.nextMayPrepare;
  }

  /** Settles once the step's reply is in or it has ended. */
  get whenReplied(): Promise<void> {
    return this.repliedSignal.promise;
  }

  /** The step's request has gone out, or it sends none now. */
  readonly markSent = (): void => this.sentSignal.resolve();

  /**
   * The step's request has gone out. A step that does not hold the next one
   * back lets the next step start now: it makes its request ready, to go once
   * this step's reply is in.
   */
  requestOut(lettingNextPrepare: boolean): void {
    this.markSent();
    if (!lettingNextPrepare || this.nextMayPrepare) return;
    this.nextMayPrepare = true;
    const start = this.startNext;
    this.startNext = null;
    start?.();
  }

  /** The port has the step's whole reply: the next step's ready request is decided on now. */
  readonly replyIn = (status: number): void => {
    if (this.replyStatus !== null) return;
    this.replyStatus = status;
    const decide = this.readyNext;
    this.readyNext = null;
    decide?.(status);
  };

  /**
   * Holds the next step's ready request until this step's reply is in:
   * `send` once it came with status 200, else `refuse`.
   */
  holdUntilReply(send: () => void, refuse: () => void): void {
    const decide = (status: number | null) => (status === 200 ? send() : refuse());
    if (this.replyStatus !== null) decide(this.replyStatus);
    else if (this.replied) refuse();
    else this.readyNext = decide;
  }

  /** The step's reply is in or it has ended: the next step may start. */
  markReplied(): void {
    if (this.replied) return;
    this.replied = true;
    this.repliedSignal.resolve();
    const decide = this.readyNext;
    this.readyNext = null;
    decide?.(this.replyStatus);
    const start = this.startNext;
    this.startNext = null;
    start?.();
  }

  /** Ends the link with the step's outcome. */
  settle(outcome: Promise<unknown>, onFailure: () => void): void {
    outcome.then(
      (value) => {
        this.before = null;
        this.markSent();
        this.markReplied();
        this.done.resolve(value);
      },
      (error: unknown) => {
        this.before = null;
        onFailure();
        this.markSent();
        this.markReplied();
        this.done.reject(error);
      },
    );
  }

  /**
   * The step's reply is in: starts the next step and waits until the next
   * step's request has gone out (or it sends none now).
   */
  async letNextGo(): Promise<void> {
    this.markReplied();
    if (this.next) await this.next.sent;
  }

  /**
   * Called by the step's download once its reply is in: `letNextGo`, then
   * waits until the step before this one has finished (throwing when it
   * failed).
   */
  async inTurn(): Promise<void> {
    await this.letNextGo();
    if (this.previous) await this.previous;
  }

  /**
   * As `inTurn` for a step that asks for more after its reply: the next step
   * starts only once this one has ended, and this one goes on once the step
   * before it has finished (throwing when it failed).
   */
  async inTurnHoldingNext(): Promise<void> {
    if (this.previous) await this.previous;
  }
}

/** The link of the step being started; its download takes it as the step is called. */
let starting: AheadLink | null = null;

/** Called first by every download: the chain link of the step being started, if any. */
export function takeStartingLink(): AheadLink | null {
  const link = starting;
  starting = null;
  if (link) link.taken = true;
  return link;
}

export class RequestsAhead {
  private last: AheadLink | null = null;
  /** The links not yet seen finished, in order. */
  private pending: AheadLink[] = [];
  private failed = false;

  /**
   * Adds a step and answers its result once it and every step before it have
   * finished; throws the first failure among them.
   */
  async run<T>(step: () => Promise<T>): Promise<T> {
    const link = this.add(step);
    await this.finish();
    return (await link.result) as T;
  }

  /**
   * Adds a step without waiting for it: it starts once the step before it
   * has its reply. A failure is thrown by the next `run` or by `finish`.
   */
  add(step: () => Promise<unknown>): AheadLink {
    const prev = this.last;
    const link = new AheadLink(prev?.result ?? null, prev, () => this.failed);
    this.last = link;
    this.pending.push(link);
    if (prev) prev.next = link;
    const start = () => link.settle(this.start(link, step), () => (this.failed = true));
    if (!prev || prev.mayStartNext) start();
    else prev.startNext = start;
    return link;
  }

  /**
   * Runs `fill`, which adds steps, then waits for every step. When `fill`
   * itself throws, the steps it added first are let end, and a failure among
   * them wins: the steps run in that order, so it came first.
   */
  async all(fill: () => Promise<void>): Promise<void> {
    try {
      await fill();
    } catch (error) {
      await this.finish();
      throw error;
    }
    await this.finish();
  }

  /** Waits for every step added so far; throws the first failure among them, in the chain's order. */
  async finish(): Promise<void> {
    const links = this.pending;
    this.pending = [];
    const outcomes = await Promise.allSettled(links.map((l) => l.result));
    const failure = outcomes.find((o) => o.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
  }

  private start(link: AheadLink, step: () => Promise<unknown>): Promise<unknown> {
    if (this.failed) return Promise.reject(new StepNotRun());
    starting = link;
    let result: Promise<unknown>;
    try {
      result = step();
    } catch (error) {
      result = Promise.reject(error);
    } finally {
      starting = null;
    }
    // A step that did not begin with a download sends nothing ahead.
    if (!link.taken) link.markSent();
    return result;
  }
}
