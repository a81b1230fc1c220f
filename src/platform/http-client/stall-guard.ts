/** How long a download may go without a byte before it is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

export interface StallGuard {
  /** Bytes arrived: restart the wait. */
  touch(): void;
  stop(): void;
}

/** Calls `onStall` once when `touch` has not been called for `ms`; a stalled download would hold the dialog forever. */
export function stallGuard(ms: number, onStall: () => void): StallGuard {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onStall();
    }, ms);
  };
  arm();
  return {
    touch: arm,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
