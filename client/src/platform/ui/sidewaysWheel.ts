/**
 * A trackpad swipe arrives as a burst of sideways wheel events: one step per burst. Returns the
 * wheel listener; `step` gets 1 or -1. Upright scrolling is left alone.
 */
export function sidewaysWheel(step: (direction: 1 | -1) => void): (e: WheelEvent) => void {
  let sum = 0;
  let quietAt = 0;
  return (e) => {
    const dx = e.deltaX || (e.shiftKey ? e.deltaY : 0);
    if (Math.abs(dx) <= Math.abs(e.deltaY) && !e.shiftKey) return;
    e.preventDefault();
    const now = performance.now();
    const burstGoesOn = now < quietAt;
    quietAt = now + 200;
    if (burstGoesOn && sum === 0) return;
    sum += dx;
    if (Math.abs(sum) < 30) return;
    step(sum > 0 ? 1 : -1);
    sum = 0;
  };
}
