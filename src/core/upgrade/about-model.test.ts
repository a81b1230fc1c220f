/*
 * Drives the About page model through scripted package information and HTTP answers, then checks
 * its state, redraws, log lines and tap results. Each case builds its own model with setUp, and
 * most run opened, which delivers the package information before the descriptor so that the
 * version comparison has an installed version to work with. Cases that need the other order, or a
 * redraw count between the two steps, call the model's methods themselves. Failures of the fetch
 * are swallowed by the model, so they are judged by the state they leave.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Localizer } from '../i18n/l10n';
import type { LogRecord } from '../log/logger';
import type { AboutState } from './about-model';
import { AboutPageModel } from './about-model';
import { body, captureLog, packageInfoOf, scriptedHttp } from './test-support/upgrade-doubles';

const server = 'https://update.brightwork.app';
/**
 * A complete descriptor that the cases spread and override one member at a time. Its version is
 * newer than the installed 1.2.9 only when the parts are compared as numbers; as plain text
 * "1.2.10" would sort before "1.2.9".
 */
const newer = {
  version: '1.2.10',
  upgradeUrl: 'https://update.brightwork.app/pkg/brightwork-1.2.10.apk',
  iosAppId: '',
  descriptionen: 'Faster tag reads\nFixes',
  descriptionzh: '更快读取\n修复',
};

/**
 * The package information stays pending until info.resolve() is called, which lets a case choose
 * whether it or the descriptor arrives first.
 */
function setUp(response = body(JSON.stringify(newer)), language = 'en', upgradeServer = server) {
  const localizer = new Localizer();
  localizer.load({ languageCode: language });
  const info = packageInfoOf('1.2.9');
  const { http, requested, textChecks } = scriptedHttp(response);
  const model = new AboutPageModel({
    packageInfo: info,
    http,
    messages: localizer.messages,
    settings: { upgradeServer },
    // Month 11 is December, as Date counts months from 0. The date is built and formatted in local
    // time, so the expected query is the same in every time zone, and 45 ms is padded to 045.
    now: () => new Date(2026, 11, 19, 21, 53, 7, 45),
  });
  // Counts store notices only; state the model holds without drawing it does not add to the count.
  let redraws = 0;
  model.subscribe(() => redraws++);
  return { model, info, requested, textChecks, redraws: () => redraws };
}

/** Opens the screen with the package information first, then the descriptor. */
async function opened(setup: ReturnType<typeof setUp>): Promise<AboutState> {
  // Must come before the await below, which would otherwise wait on the unresolved gate forever.
  setup.info.resolve();
  await setup.model._initPackageInfo();
  await setup.model.getAppUpgradeInfo();
  return setup.model.state;
}

let log: LogRecord[];
beforeEach(() => {
  // A new array for each test, so a log check sees only the lines of its own case.
  log = captureLog();
});

describe('getAppUpgradeInfo', () => {
  it('fetches the descriptor with a time query and offers the newer version', async () => {
    const setup = setUp();
    const state = await opened(setup);
    expect(setup.requested).toEqual([`${server}/data/app/Brightwork/Brightwork_update.json?t=2026-12-19%2021%3A53%3A07.045`]);
    expect(state).toMatchObject({
      currentVersion: '1.2.9',
      needsUpgrade: true,
      upgradeUrl: newer.upgradeUrl,
      force: false,
      upgradeLog: ['Faster tag reads', 'Fixes'],
    });
    // The evaluation logs this line before and after comparing; the first says false here, so the
    // match proves the second.
    expect(log.map((r) => r.message)).toContain('needUpgrade: true');
    // The adapter gets the address rule, to judge a redirect before it reads the descriptor.
    expect([setup.textChecks[0]?.('http://mirror.example.com/u.json'), setup.textChecks[0]?.('https://mirror.example.com/u.json')]).toEqual([false, true]);
  });

  it('takes the description of the current language', async () => {
    const state = await opened(setUp(body(JSON.stringify(newer)), 'zh'));
    expect(state.upgradeLog).toEqual(['更快读取', '修复']);
  });

  // Only the number 1 forces the upgrade; the text "1" fails the strict comparison.
  it.each([
    ['force 1', 1, true],
    ['force 0', 0, false],
    ['force as text', '1', false],
    ['no force', undefined, false],
  ])('%s gives a forced upgrade: %s', async (_name, force, expected) => {
    const state = await opened(setUp(body(JSON.stringify({ ...newer, force }))));
    expect(state.force).toBe(expected);
  });

  // The rows fail at different stages: the request itself, JSON parsing, the check for a JSON
  // object, the version, and the final address, which is refused before the body is parsed. The
  // fetch method catches what is thrown, so opened still resolves.
  it.each([
    ['an unreachable server', { ok: false as const, error: 'Network request failed' }],
    ['a body that is not JSON', body('<html>502</html>')],
    ['a JSON array', body('[1, 2]')],
    ['a JSON text', body('"1.2.10"')],
    ['null', body('null')],
    ['a version that is a number', body(JSON.stringify({ ...newer, version: 1.3 }))],
    ['a version with a letter', body(JSON.stringify({ ...newer, version: '1.2.x' }))],
    ['a redirect to plain http', body(JSON.stringify(newer), 'http://mirror.example.com/update.json')],
  ])('%s leaves no upgrade and no red dot', async (_name, response) => {
    const setup = setUp(response);
    const state = await opened(setup);
    expect([state.needsUpgrade, state.upgradeUrl, state.upgradeLog]).toEqual([false, '', []]);
  });

  it('refuses a plain http upgrade server that is not this device', async () => {
    const setup = setUp(body(JSON.stringify(newer)), 'en', 'http://update.brightwork.app');
    const state = await opened(setup);
    // The address is checked before the request, so the client is not called at all.
    expect(setup.requested).toEqual([]);
    expect(state.needsUpgrade).toBe(false);
  });

  it('accepts a plain http server on the loopback address', async () => {
    // The trailing slash is dropped before the descriptor path is added, so the pattern below has
    // a single slash after the port.
    const setup = setUp(body(JSON.stringify(newer)), 'en', 'http://127.0.0.1:41234/');
    const state = await opened(setup);
    expect(setup.requested[0]).toMatch(/^http:\/\/127\.0\.0\.1:41234\/data\/app\/Brightwork\/Brightwork_update\.json\?t=/);
    expect(state.needsUpgrade).toBe(true);
  });

  it('compares again when the descriptor arrived before the package information', async () => {
    const setup = setUp();
    // The descriptor is stored before it is evaluated, so it survives this comparison with an
    // empty current version, and the package information can trigger a second evaluation.
    await setup.model.getAppUpgradeInfo();
    expect(setup.model.state.needsUpgrade).toBe(false);
    setup.info.resolve();
    await setup.model._initPackageInfo();
    expect(setup.model.state).toMatchObject({ needsUpgrade: true, upgradeLog: ['Faster tag reads', 'Fixes'] });
  });
});

describe('dealUpgrade', () => {
  // The members are set in the order needsUpgrade, upgradeUrl, iosAppId, upgradeLog, so each row
  // keeps what came before the wrong one: a bad iosAppId still leaves the upgradeUrl in place.
  it.each([
    ['upgradeUrl', { upgradeUrl: 7 }, { needsUpgrade: true, upgradeUrl: '', upgradeLog: [] }],
    ['iosAppId', { iosAppId: null }, { needsUpgrade: true, upgradeUrl: newer.upgradeUrl, upgradeLog: [] }],
    ['the description', { descriptionen: ['a'] }, { needsUpgrade: true, upgradeUrl: newer.upgradeUrl, upgradeLog: [] }],
  ])('stops at a wrong %s, keeps what it set and does not redraw', async (_name, change, kept) => {
    const setup = setUp(body(JSON.stringify({ ...newer, ...change })));
    setup.info.resolve();
    await setup.model._initPackageInfo();
    // Taken after the package information has drawn, so that redraw is not counted against the
    // descriptor.
    const before = setup.redraws();
    await setup.model.getAppUpgradeInfo();
    expect(setup.redraws()).toBe(before);
    // The state getter returns the held state, which has the partly filled draft although the
    // store was not given it.
    expect(setup.model.state).toMatchObject(kept);
  });

  it('redraws once with the evaluation of a good descriptor', async () => {
    const setup = setUp(body(JSON.stringify({ ...newer, version: '1.2.9' })));
    const state = await opened(setup);
    // One redraw for the package information and one for the evaluated descriptor, which draws
    // even when there is nothing to offer.
    expect(setup.redraws()).toBe(2);
    expect(state.needsUpgrade).toBe(false);
  });
});

describe('versionTap', () => {
  it('offers the upgrade with the dialog texts of the current language and the App Store id', async () => {
    const setup = setUp(body(JSON.stringify({ ...newer, force: 1, iosAppId: '1234567890' })), 'zh');
    await opened(setup);
    // The tap compares the versions again, while the contents, address, force flag and store id
    // come from the state the evaluation left.
    expect(setup.model.versionTap()).toEqual({
      kind: 'upgrade',
      info: { title: '更新提示', contents: ['更快读取', '修复'], apkDownloadUrl: newer.upgradeUrl, force: true, iosAppId: '1234567890' },
      cancelText: '以后再说',
      confirmText: '立即体验',
    });
  });

  it.each([
    ['the same version', '1.2.9'],
    ['an older version', '1.2'],
  ])('reports no new version for %s', async (_name, version) => {
    const setup = setUp(body(JSON.stringify({ ...newer, version })));
    await opened(setup);
    expect(setup.model.versionTap()).toEqual({ kind: 'noUpgrade', notice: 'No new version found!' });
  });

  it.each([
    ['no descriptor', { ok: false as const, error: 'offline' }],
    ['a version not comparable', body(JSON.stringify({ ...newer, version: '1.2.9.1' }))],
  ])('logs and shows nothing with %s', async (_name, response) => {
    const setup = setUp(response);
    await opened(setup);
    expect(setup.model.versionTap()).toEqual({ kind: 'failed' });
    // Exactly one error record: the failed fetch or evaluation is logged at another level, so this
    // one comes from the tap.
    expect(log.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([expect.stringMatching(/^e: /)]);
  });
});

describe('documentFileName', () => {
  it.each([
    ['en', 'privacy', 'en_privacy_policy.txt'],
    ['en', 'disclaimer', 'en_disclaimers.txt'],
    ['zh', 'privacy', 'zh_privacy_policy.txt'],
    ['zh', 'disclaimer', 'zh_disclaimers.txt'],
  ] as const)('in %s the %s entry opens %s', (language, kind, file) => {
    // Nothing is fetched here; the name depends only on the language and the kind of document.
    expect(setUp(body('{}'), language).model.documentFileName(kind)).toBe(file);
  });
});
