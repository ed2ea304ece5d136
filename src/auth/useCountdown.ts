import { useCallback, useEffect, useState } from 'react';

export interface Countdown {
  secondsLeft: number;
  restart: () => void;
}

/** Counts down once a second to 0 with one-shot timers; `restart` starts afresh. */
export function useCountdown(seconds: number): Countdown {
  const [secondsLeft, setSecondsLeft] = useState(seconds);
  // Bumped by every restart, so a restart at the same value still drops the pending tick.
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (secondsLeft <= 0) return;
    const tick = setTimeout(() => setSecondsLeft((left) => left - 1), 1000);
    return () => clearTimeout(tick);
  }, [secondsLeft, round]);

  const restart = useCallback(() => {
    setSecondsLeft(seconds);
    setRound((n) => n + 1);
  }, [seconds]);

  return { secondsLeft, restart };
}
