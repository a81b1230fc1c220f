import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { pirFamily } from '../ble/pir-family';
import type { PirControl } from '../ble/pir-fields';
import type { PageControls } from './controls';
import type { Dt8Control } from './dt8';
import { dt8Family } from './dt8';
import type { DeviceFamily } from './family';
import type { PageField } from './field';
import { listField } from './field-kinds';
import { PageEditor } from './page-editor';
import { DevicePageModel } from './page-model';
import type { PanelControl } from './panel';
import { panelControl, panelFamily } from './panel';
import type { RotControl } from './rot';
import { rotFamily } from './rot';
import { fadeTimeRule } from './rules';
import { fakeDeps, FakePageNfc } from './test-support/page-doubles';
import type { V230Control } from './v230';
import { v230Family } from './v230';

// Each table must name every control of its family's type and no other, or it fails to compile;
// the tests then hold the type to the controls the page really has.
const DT8: Record<Dt8Control, true> = {
  current: true,
  shortAddress: true,
  fadeTime: true,
  fadeRate: true,
  powerOnLevel: true,
  systemFailureLevel: true,
  powerOnTc: true,
  systemFailureTc: true,
};
const V230: Record<V230Control, true> = {
  ...DT8,
  loadPower: true,
  energyReporting: true,
  minLevel: true,
  maxLevel: true,
  dimUpOn: true,
  dimDownOff: true,
  dimUpOff: true,
  dimDownOn: true,
};
const ROT: Record<RotControl, true> = {
  shortAddress: true,
  appController: true,
  powerCycleNotification: true,
  dest0: true,
  dest1: true,
  dest2: true,
  dest3: true,
  pressMode: true,
  syncDimmingSpeed: true,
  syncLevelTc: true,
  levelStep: true,
  minLevel: true,
  tcStep: true,
  coolest: true,
  warmest: true,
  fadeTime: true,
  powerOnLevel: true,
  powerOnTc: true,
};
const PIR: Record<PirControl, true> = {
  shortAddress: true,
  dest1: true,
  dest2: true,
  dest3: true,
  dest4: true,
  fadeTime: true,
  runOnMinutes: true,
  runOnSeconds: true,
  delayOffMinutes: true,
  delayOffSeconds: true,
  presenceLevel: true,
  absenceLevel: true,
  sensitivity: true,
  threshold: true,
  realTimeLightLevel: true,
  appCtrl: true,
  powerCycle: true,
  lightControl: true,
  neverOff: true,
};
/** The panel's names besides the numbered slot and button controls. */
const PANEL_FIXED: Record<Exclude<PanelControl, `${string}${number}`>, true> = {
  shortAddress: true,
  brightness: true,
  indicatorAdjustable: true,
  appController: true,
  powerCycleNotification: true,
};

/** Every control name the family's page holds: drop-downs, number texts and check boxes. */
function pageNames<Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>, fixture: string | Uint8Array, argument = 0): string[] {
  const image = typeof fixture === 'string' ? tagFixture(fixture).memory() : fixture;
  const editor = new PageEditor(family, { image: () => image, encryptData: () => '' }, argument);
  const { lists, texts, toggles } = editor.controls;
  return [lists, texts, toggles].flatMap((values) => Object.keys(values.toRecord())).sort();
}

describe('control names typed per family', () => {
  it.each<[string, () => string[], Record<string, true>]>([
    ['dt8', () => pageNames(dt8Family, 'dt8-type8'), DT8],
    ['v230', () => pageNames(v230Family, 'v230-nebb-dt7', 7), V230],
    ['rot', () => pageNames(rotFamily, 'rot', 4), ROT],
    ['sensor', () => pageNames(pirFamily({ deviceName: 'MOTUS-A-BLE', urlImage: 'motus_a' }), new Uint8Array(0)), PIR],
  ])('the %s type names exactly the controls its page holds', (_name, names, typed) => {
    expect(names()).toEqual(Object.keys(typed).sort());
  });

  it('the panel type names its fixed controls and numbered controls of its slots and buttons', () => {
    const numbered = [panelControl.destination, panelControl.command, panelControl.parameter].flatMap((name) => Array.from({ length: 32 }, (_v, s) => name(s)));
    const buttons = [panelControl.alternateAB, panelControl.alternateCD].flatMap((name) => Array.from({ length: 8 }, (_v, b) => name(b)));
    expect(pageNames(panelFamily, 'panel-panel8', 8)).toEqual([...Object.keys(PANEL_FIXED), ...numbered, ...buttons].sort());
  });

  it('rejects a misspelt name at compile time on the editor and the page model', () => {
    const page = new DevicePageModel(dt8Family, fakeDeps(new FakePageNfc(tagFixture('dt8-type8').memory())).deps);
    // The lines below run too: a name the page lacks reads as drawn with an empty list.
    // @ts-expect-error 'fadeTme' is no DT8 control
    expect(page.isDrawn('fadeTme')).toBe(true);
    // @ts-expect-error 'fadeTme' is no DT8 control
    expect(page.editor.items('fadeTme')).toBeUndefined();
    // @ts-expect-error 'energyReporting' is a V230 control, not a DT8 one
    page.setToggle('energyReporting', true);
    expect(page.editor.controls.toggles.get('energyReporting')).toBe(true);
    // @ts-expect-error the panel's slot controls are numbered
    expect(panelFamily.drawn?.('cmdA', page.editor.controls, { instanceNum: 8 } as never)).toBe(true);
    expect(page.isDrawn('fadeTime')).toBe(true);
  });

  it("rejects a misspelt name at compile time on a family's controls", () => {
    const controls: PageControls<Dt8Control> = new PageEditor(dt8Family, { image: () => tagFixture('dt8-type8').memory(), encryptData: () => '' }).controls;
    // @ts-expect-error 'fadeTme' is no DT8 control
    expect(controls.lists.get('fadeTme')).toBeUndefined();
    // @ts-expect-error 'curent' is no DT8 control
    expect(controls.texts.with('curent', '9').get('current')).toBe(controls.texts.get('current'));
    expect(controls.lists.get('fadeTime')).toBe(tagFixture('dt8-type8').memory()[7]);
  });

  it('rejects a field set on a control its family lacks at compile time', () => {
    // @ts-expect-error 'fadeTme' is no DT8 control
    const fields: readonly PageField<unknown, Dt8Control>[] = [listField({ name: 'fade time', label: ['daliFadeTime'], control: 'fadeTme', offset: 7, rule: fadeTimeRule })];
    expect(fields.map((field) => field.controls[0].name)).toEqual(['fadeTme']);
  });
});
