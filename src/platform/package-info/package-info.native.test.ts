import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved to the top of the module and its factory needs this object.
 */
const app = vi.hoisted(() => ({
  applicationName: 'Brightwork' as string | null,
  applicationId: 'app.brightwork.field' as string | null,
  nativeApplicationVersion: '1.4.2' as string | null,
  nativeBuildVersion: '42' as string | null,
}));
vi.mock('expo-application', () => app);

const { createPackageInfo } = await import('./package-info.native');

describe('native package information', () => {
  it('reports the installed version and names', async () => {
    expect(await createPackageInfo().fromPlatform()).toEqual({
      appName: 'Brightwork',
      packageName: 'app.brightwork.field',
      version: '1.4.2',
      buildNumber: '42',
      buildSignature: 'Unknown',
    });
  });

  it('gives an empty version and "Unknown" names when the platform knows none', async () => {
    Object.assign(app, { applicationName: null, applicationId: null, nativeApplicationVersion: null, nativeBuildVersion: null });
    expect(await createPackageInfo().fromPlatform()).toMatchObject({ appName: 'Unknown', packageName: 'Unknown', version: '', buildNumber: 'Unknown' });
  });
});
