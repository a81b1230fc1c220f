/*
 * Pins down the two rules an upgrade download must pass: which addresses may be fetched, and which
 * paths count as a file directly inside the download directory. Both functions answer with a
 * boolean and do not throw for malformed input, so each table pairs an input with true or false.
 */
import { describe, expect, it } from 'vitest';

import { isAllowedUpgradeUrl, isInDownloadDirectory } from './url-safety';

describe('isAllowedUpgradeUrl', () => {
  it.each([
    'https://update.brightwork.app/data/app/Brightwork/Brightwork_update.json?t=2026-12-19%2021:53:07.123',
    'HTTPS://Update.Brightwork.App/pkg.apk',
    'https://update.brightwork.app:8443/pkg.apk',
    'http://127.0.0.1:40123/data/app/Brightwork/Brightwork_update.json',
    'http://127.9.0.1/pkg.apk',
    'http://localhost:8080/pkg.apk',
    'http://[::1]:8080/pkg.apk',
  ])('accepts %s', (url) => {
    expect(isAllowedUpgradeUrl(url)).toBe(true);
  });

  it.each([
    ['plain http to another host', 'http://update.brightwork.app/pkg.apk'],
    ['plain http to a LAN address', 'http://192.168.1.20/pkg.apk'],
    ['a loopback-looking prefix of another host', 'http://127.0.0.1.example.com/pkg.apk'],
    ['credentials hiding the host', 'http://127.0.0.1@example.com/pkg.apk'],
    ['credentials on https', 'https://user:pw@example.com/pkg.apk'],
    ['a backslash', 'http://127.0.0.1\\@example.com/pkg.apk'],
    ['a blank', 'http://127.0.0.1 /pkg.apk'],
    ['another scheme', 'ftp://127.0.0.1/pkg.apk'],
    ['a file address', 'file:///sdcard/pkg.apk'],
    ['no host', 'https:///pkg.apk'],
    ['a relative address', '/pkg.apk'],
    ['an empty text', ''],
    ['a port out of range', 'https://example.com:99999/pkg.apk'],
    ['an octet out of range', 'http://127.0.0.256/pkg.apk'],
  ])('refuses %s', (_why, url) => {
    expect(isAllowedUpgradeUrl(url)).toBe(false);
  });
});

describe('isInDownloadDirectory', () => {
  // The "upgraded" row fails because the prefix is compared with its closing slash. In the last
  // row the path does start with the directory, but the directory itself contains a ".." step.
  it.each([
    ['/data/user/0/app.brightwork.field/cache/upgrade/app_download.apk', '/data/user/0/app.brightwork.field/cache/upgrade', true],
    ['/data/user/0/app.brightwork.field/cache/upgrade/app_download.apk', '/data/user/0/app.brightwork.field/cache/upgrade/', true],
    ['file:///var/mobile/Caches/app_download.apk', 'file:///var/mobile/Caches', true],
    ['/data/cache/upgrade/../../other/app_download.apk', '/data/cache/upgrade', false],
    ['/data/cache/upgrade/sub/app_download.apk', '/data/cache/upgrade', false],
    ['/data/cache/upgraded/app_download.apk', '/data/cache/upgrade', false],
    ['/data/cache/upgrade/..', '/data/cache/upgrade', false],
    ['/data/cache/upgrade/', '/data/cache/upgrade', false],
    ['/app_download.apk', '', false],
    ['cache/app_download.apk', 'cache', false],
    ['/data/../app_download.apk', '/data/..', false],
  ])('%s inside %s: %s', (path, directory, expected) => {
    expect(isInDownloadDirectory(path, directory)).toBe(expected);
  });
});
