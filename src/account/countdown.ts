/** "0", the whole minutes, ":" and two-digit seconds: 30 000 ms reads "00:30". */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `0${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Takes a second off every second and reports what is left; after reporting zero it calls
 * `onEnd` and stops. It keeps running when the screen that started it is gone.
 */
export function startCountdown(lengthMs: number, onTick: (text: string) => void, onEnd: () => void): void {
  let remaining = lengthMs;
  const timer = setInterval(() => {
    remaining -= 1000;
    onTick(countdownText(remaining));
    if (remaining <= 0) {
      clearInterval(timer);
      onEnd();
    }
  }, 1000);
}
