import type { TabOwner } from './tab.owner.types';

export type { TabOwner } from './tab.owner.types';

// The local database lives in the origin's private file system, which only one worker may hold:
// a second tab could neither open it nor safely share the chat's cursor. A Web Lock names the tab
// that runs the app; the others show a notice until the member moves the app to them.
const LOCK = 'maravel-app';
const CHANNEL = 'maravel-app';
const LEAVE = 'leave';

// The database worker keeps its files until it ends, even with the database closed; the workers
// this page starts are kept here so that the tab that lets go can end them.
const workers: Worker[] = [];
if (typeof window !== 'undefined' && typeof window.Worker === 'function') {
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      workers.push(this);
    }
  };
}

let unlock: (() => void) | null = null;
let workersEnded = false;
const leavers = new Set<() => Promise<void>>();
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

let becomeOwner: () => void = () => undefined;
const ownership = new Promise<void>((resolve) => (becomeOwner = resolve));

function request(ifAvailable: boolean): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // without Web Locks there is nothing to agree on: run
  if (locks === undefined) {
    becomeOwner();
    return Promise.resolve(true);
  }
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        becomeOwner();
        resolve(true);
        return new Promise<void>((release) => (unlock = release));
      })
      .catch((error: unknown) => {
        // a browser that cannot tell runs the app
        becomeOwner();
        reject(error);
      });
  });
}

async function leave(): Promise<void> {
  if (unlock === null) return;
  for (const run of [...leavers]) await run().catch(() => undefined);
  for (const worker of workers.splice(0)) worker.terminate();
  workersEnded = true;
  const release = unlock;
  unlock = null;
  release();
}

channel?.addEventListener('message', (event: MessageEvent) => {
  if (event.data === LEAVE) void leave();
});

// asked for as the code loads: the browser answers while the rest of the app starts
let firstClaim: Promise<boolean> | null = request(true);
firstClaim.catch(() => undefined);

export const tabOwner: TabOwner = {
  claim() {
    const claimed = firstClaim ?? request(true);
    firstClaim = null;
    return claimed;
  },
  async takeOver() {
    channel?.postMessage(LEAVE);
    await request(false);
    // this page's database worker was ended when it last let go: start the page afresh
    if (workersEnded) {
      window.location.reload();
      await new Promise(() => undefined);
    }
  },
  onTakenOver(run) {
    leavers.add(run);
    return () => void leavers.delete(run);
  },
  owned: () => ownership,
};
