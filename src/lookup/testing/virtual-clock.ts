import type { Clock } from '../look-up-page-address';

/** A clock whose time moves only when the test moves it, so no deadline depends on the machine's
 * speed. */
export type VirtualClock = Clock & {
  /** Moves time on by `ms`, firing each timer that falls due on the way, in order, with the time
   * set to the moment it falls due. */
  advance: (ms: number) => void;
};

export function virtualClock(): VirtualClock {
  let time = 0;
  let lastId = 0;
  const timers = new Map<number, { due: number; fn: () => void }>();
  const nextDue = (until: number) => {
    let next: [number, { due: number; fn: () => void }] | undefined;
    for (const entry of timers) {
      if (entry[1].due <= until && (next === undefined || entry[1].due < next[1].due)) next = entry;
    }
    return next;
  };
  return {
    now: () => time,
    setTimeout: (fn, ms) => {
      timers.set(++lastId, { due: time + ms, fn });
      return lastId;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    advance: (ms) => {
      const until = time + ms;
      for (let next = nextDue(until); next !== undefined; next = nextDue(until)) {
        timers.delete(next[0]);
        time = next[1].due;
        next[1].fn();
      }
      time = until;
    },
  };
}
