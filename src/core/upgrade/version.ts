/** Raised when two version texts cannot be compared; callers treat it as "no upgrade offered". */
export class VersionCompareError extends Error {
  override readonly name = 'VersionCompareError';
}

const decimalPart = /^[0-9]+$/;

function partValue(parts: readonly string[], index: number, which: string): number {
  if (index >= parts.length) throw new VersionCompareError(`${which} version has no part ${index}`);
  const part = parts[index];
  if (!decimalPart.test(part)) throw new VersionCompareError(`${which} version part "${part}" is not a decimal number`);
  return Number(part);
}

/**
 * True when `offered` is a newer version than `current`, comparing the "."-separated parts as
 * numbers from the left (1.2.10 is newer than 1.2.9). Equal versions, and an offered version
 * whose fewer parts all match, are not newer; either text empty gives false.
 * Throws `VersionCompareError` on a non-numeric part or a current version with too few parts.
 */
function isUpdateVersion(offered: string, current: string): boolean {
  if (offered === '' || current === '') return false;
  const offeredParts = offered.split('.');
  const currentParts = current.split('.');
  for (let i = 0; i < offeredParts.length; i++) {
    const o = partValue(offeredParts, i, 'offered');
    const c = partValue(currentParts, i, 'current');
    if (o > c) return true;
    if (o < c) return false;
  }
  return false;
}

/** Small helpers of the settings pages. */
export const FuncUtil = { isUpdateVersion } as const;
export { isUpdateVersion };
