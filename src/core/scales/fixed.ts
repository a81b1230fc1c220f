/**
 * The value written with exactly `decimals` digits after the point, a tie rounding away from zero.
 * `Number.prototype.toFixed` rounds exact ties of positive numbers up, so it is applied to the
 * magnitude and the sign is put back afterwards (toFixed alone would round -2.5 to "-2").
 */
export function toFixedAwayFromZero(value: number, decimals: number): string {
  const magnitude = Math.abs(value).toFixed(decimals);
  const isZero = /^[0.]+$/.test(magnitude);
  return value < 0 && !isZero ? `-${magnitude}` : magnitude;
}
