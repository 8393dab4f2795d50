/**
 * The elastic-out curve: progress(t) = 2^(−10t) · sin((t − period/4) · 2π / period) + 1.
 * It overshoots and settles. The formula misses 1 at t = 1 by 2^(−10), so both ends are
 * pinned, as an animation must finish exactly where it was sent.
 */
export function elasticOut(period = 0.4): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}
