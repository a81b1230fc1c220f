import { pirFamily } from '../ble/pir-family';
import { dt8Family } from '../pages/dt8/dt8-family';
import type { DeviceFamily } from '../pages/family';
import { panelFamily } from '../pages/panel/panel-family';
import { rotFamily } from '../pages/rot/rot-family';
import { v230Family } from '../pages/v230/v230-family';
import type { FamilyKey } from './family-key';

/** A family's module whatever its page context and control names: a feature hands it a function generic in both. */
export interface FamilyModule {
  use<R>(run: <Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>) => R): R;
}

const moduleOf = <Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>): FamilyModule => ({ use: (run) => run(family) });

/**
 * Every family's module, by its row's key: the fields, groups and rules of its page. The sensor's
 * fields read the page alone, so its display name and picture play no part here.
 */
export const FAMILY_MODULES: Readonly<Record<FamilyKey, FamilyModule>> = {
  DT8: moduleOf(dt8Family),
  V230: moduleOf(v230Family),
  ROT: moduleOf(rotFamily),
  PANEL: moduleOf(panelFamily),
  PIR: moduleOf(pirFamily({ deviceName: '', urlImage: 'deviceNoImage' })),
};
