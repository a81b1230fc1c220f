/*
 * Checks that the voice and shock preferences decide which sounds and vibrations go out, and that
 * a failing player stays contained. `setup` wires the real preference store and feedback classes
 * to recording fakes, so tests compare the recorded sounds and pulse lengths. Pulses follow an
 * asynchronous vibrator query, so `flush` has to run before they are compared.
 */
import { describe, expect, it } from 'vitest';

import type { SoundName } from '../../platform/ports/feedback';
import { SharedPreferencesUtil } from '../prefs/shared-preferences';
import { Feedback, FeedbackUtil } from './feedback';

async function setup(prefs: Record<string, string>, hasVibrator = true) {
  const played: SoundName[] = [];
  const pulses: number[] = [];
  // `loadKeys` leaves out keys that have no value, so an empty `prefs` exercises the defaults.
  const store = new SharedPreferencesUtil({ loadAll: async () => prefs, loadKeys: async (keys) => Object.fromEntries(keys.flatMap((k) => (k in prefs ? [[k, prefs[k]]] : []))), set: async () => true });
  await store.init();
  const util = new FeedbackUtil({ play: (sound) => played.push(sound) }, { hasVibrator: async () => hasVibrator, vibrate: (ms) => pulses.push(ms) });
  // A zero timeout runs after the pending promise callbacks, which is where `zd` vibrates once
  // `hasVibrator` resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { feedback: new Feedback(store, util), played, pulses, flush, store };
}

describe('Feedback gating', () => {
  it.each([
    // voice, shock, success → sounds, pulses
    ['true', 'true', true, ['right'], [100]],
    ['true', 'true', false, ['error'], [100]],
    ['false', 'true', false, [], [100]],
    ['true', 'false', true, ['right'], []],
    ['false', 'false', true, [], []],
  ])('voice=%s shock=%s: completion(%s) plays %j and pulses %j', async (voice, shock, ok, sounds, pulses) => {
    const t = await setup({ voice, shock });
    t.feedback.playSystemFeedbackVoiceAndShock(ok as boolean);
    await t.flush();
    expect(t.played).toEqual(sounds);
    expect(t.pulses).toEqual(pulses);
  });

  it.each([
    ['true', [18]],
    ['false', []],
  ])('the button pulse with shock=%s gives %j', async (shock, pulses) => {
    const t = await setup({ shock });
    t.feedback.playSystemFeedbackShockButton();
    await t.flush();
    expect(t.pulses).toEqual(pulses);
  });

  it('reads the preference at every call, so turning shock off applies at once', async () => {
    const t = await setup({});
    t.feedback.playSystemFeedbackShockButton();
    await t.store.setBool('shock', false);
    t.feedback.playSystemFeedbackShockButton();
    await t.flush();
    // Two presses, one pulse: the first runs with no stored value, which counts as on, and the
    // second sees the `false` just set.
    expect(t.pulses).toEqual([18]);
  });

  it('skips the pulse silently without a vibrator and keeps two failures as two sounds', async () => {
    const t = await setup({}, false);
    t.feedback.playSystemFeedbackVoiceAndShock(false);
    t.feedback.playSystemFeedbackVoiceAndShock(false);
    await t.flush();
    expect(t.pulses).toEqual([]);
    expect(t.played).toEqual(['error', 'error']);
  });

  it('a sound that fails to play does not reach the caller', async () => {
    const store = new SharedPreferencesUtil({ loadAll: async () => ({}), loadKeys: async () => ({}), set: async () => true });
    await store.init();
    const broken = new FeedbackUtil(
      {
        // Throws synchronously, inside the call that `FeedbackUtil` wraps in a try block.
        play: () => {
          throw new Error('no audio device');
        },
      },
      { hasVibrator: async () => true, vibrate: () => undefined },
    );
    // With no stored preference voice is on, so the call does reach the broken player.
    expect(() => new Feedback(store, broken).playSystemFeedbackVoice(true)).not.toThrow();
  });
});
