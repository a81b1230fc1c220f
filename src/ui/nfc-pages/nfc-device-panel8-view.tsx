/*
 * Draws the push-button panel page: a header, the indicator brightness and one block per button
 * with its destinations and commands. Controls are addressed by slot, four to a button, so slot =
 * 4 * button + offset, and the labels, sheet titles and test ids are computed back from that
 * number. The page component obtains the model and hands it down; the parts below ask it whether
 * they are drawn, and the drop-downs and check boxes write edits back to it. Visibility is thus
 * decided in the model at three levels: all buttons, one button, and a single command or
 * parameter.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DevicePageModel, Messages } from '../../core';
import { panel } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { ControllerHeader, SectionBand } from './controller-header';
import { DevicePageFrame } from './device-page-frame';
import { DevicePageGate } from './device-page-gate';
import { ModelDropdown, pageStyles, ToggleRow } from './page-rows';
import { useBlockDrawn } from './use-block-drawn';
import { useDrawn, useItems, useListIndex } from './use-control';
import { useDevicePage } from './use-device-page';

type PanelModel = DevicePageModel<panel.PanelContext>;

/**
 * Indexed by slot % 4, so the order follows the slots and not the alphabet: offset 1 is C and
 * offset 2 is B. The offsets in panel.SLOT must agree with it, or a row would show another letter
 * than the one it was placed for.
 */
const LETTERS = ['a', 'c', 'b', 'd'] as const;

/** Test id of a slot: the button number as shown and the slot's letter, "6a". */
const slotId = (slot: number): string => `${Math.floor(slot / 4) + 1}${LETTERS[slot % 4]}`;

/** The title of a slot's sheets: "Button 1 · Short Press A". */
const slotTitle = (m: Messages, slot: number): string => {
  // Slot 5 gives 5 % 4 = 1, letter "c", hence a long press, and floor(5 / 4) + 1 = 2: "Button 2 ·
  // Long Press C" with English messages.
  const letter = LETTERS[slot % 4];
  const press = letter === 'a' || letter === 'b' ? m.shortPress : m.longPress;
  return `${m.switchButton} ${Math.floor(slot / 4) + 1} · ${press} ${letter.toUpperCase()}`;
};

/** One command row: " A : " with the command drop-down and, for "DAPC" and "TC", its parameter. Not drawn while hidden. */
const CommandRow = memo(function CommandRow({ model, slot }: { model: PanelModel; slot: number }) {
  const m = useMessages();
  // All the hooks run before the early return below, since React needs the same hooks in the same
  // order at each render, whether the row is hidden or not.
  const drawn = useDrawn(model, panel.panelControl.command(slot));
  const parameterShown = useDrawn(model, panel.panelControl.parameter(slot));
  const commands = useItems(model, panel.panelControl.command(slot));
  // An index outside the list yields the empty string, so the trim() in the parameter's title has
  // a string to work on.
  const command = commands[useListIndex(model, panel.panelControl.command(slot))] ?? '';
  if (!drawn) return null;
  const id = slotId(slot);
  const title = slotTitle(m, slot);
  // The parameter's sheet title also names the chosen command, so it changes with the selection.
  // The recent keys carry no slot number: a command picked on one button is offered among the
  // recent ones on the others.
  return (
    <View style={styles.commandRow}>
      <AppText style={styles.label}>{` ${LETTERS[slot % 4].toUpperCase()} : `}</AppText>
      <View style={styles.command}>
        <ModelDropdown model={model} control={panel.panelControl.command(slot)} title={title} recentKey="panel-cmd" testID={`panel-cmd-${id}`} />
      </View>
      {parameterShown ? (
        <View style={styles.parameter}>
          <ModelDropdown model={model} control={panel.panelControl.parameter(slot)} title={`${title} · ${command.trim()}`} recentKey="panel-param" testID={`panel-param-${id}`} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Here the slot's offset counts destinations 1 to 4 and has nothing to do with the command
 * letters. The caller passes the label separately and must keep it equal to slot % 4 + 1, as the
 * test id is built from it.
 */
function DestinationRow({ model, slot, label }: { model: PanelModel; slot: number; label: string }) {
  const m = useMessages();
  const title = `${m.switchButton} ${Math.floor(slot / 4) + 1} · ${m.destinationAddress} ${label}`;
  return (
    <View style={styles.destination}>
      <AppText style={styles.label}>{`${label} : `}</AppText>
      <ModelDropdown model={model} control={panel.panelControl.destination(slot)} title={title} recentKey="panel-dest" testID={`panel-dest-${Math.floor(slot / 4) + 1}-${label}`} />
    </View>
  );
}

/** The panel of button b (shown as b + 1): its four destinations, short press A/B and long press C/D. Not drawn while the family hides it. */
const ButtonPanel = memo(function ButtonPanel({ model, button }: { model: PanelModel; button: number }) {
  const m = useMessages();
  // The list of controls is looked up by the zero-based button, so button must stay below the
  // length of PANEL_BUTTON_CONTROLS.
  const drawn = useBlockDrawn(model, panel.PANEL_BUTTON_CONTROLS[button]);
  if (!drawn) return null;
  // For button 2, shown as 3, first is 8: its destinations use slots 8 to 11, and its commands are
  // 8 plus an offset from panel.SLOT.
  const first = 4 * button;
  const number = button + 1;
  // Destinations fill the left column with 1 and 2 and the right one with 3 and 4. The alternating
  // toggles take the button index, not a slot; passing first there would address a different
  // control for any button but the first.
  return (
    <View style={styles.button} testID={`panel-button-${number}`}>
      <SectionBand text={'▶ ' + m.destinationAddress} aside={<AppText style={styles.buttonTag}>{`  ${m.switchButton} ${number}  `}</AppText>} />
      <View style={styles.destinations}>
        <View style={styles.destinationColumn}>
          <DestinationRow model={model} slot={first} label="1" />
          <DestinationRow model={model} slot={first + 1} label="2" />
        </View>
        <View style={styles.destinationColumn}>
          <DestinationRow model={model} slot={first + 2} label="3" />
          <DestinationRow model={model} slot={first + 3} label="4" />
        </View>
      </View>
      <View style={pageStyles.panel}>
        <View style={styles.pressHeader}>
          <AppText style={styles.pressTitle}>{'▄ ' + m.shortPress}</AppText>
          <ToggleRow model={model} label={m.alternatingCommands + ' A⇌B'} control={panel.panelControl.alternateAB(button)} testID={`panel-alt-ab-${number}`} />
        </View>
        <CommandRow model={model} slot={first + panel.SLOT.A} />
        <CommandRow model={model} slot={first + panel.SLOT.B} />
      </View>
      <View style={pageStyles.panel}>
        <View style={styles.pressHeader}>
          <AppText style={styles.pressTitle}>{'█ ' + m.longPress}</AppText>
          <ToggleRow model={model} label={m.alternatingCommands + ' C⇌D'} control={panel.panelControl.alternateCD(button)} testID={`panel-alt-cd-${number}`} />
        </View>
        <CommandRow model={model} slot={first + panel.SLOT.C} />
        <CommandRow model={model} slot={first + panel.SLOT.D} />
      </View>
    </View>
  );
});

function IndicatorRow({ model }: { model: PanelModel }) {
  const m = useMessages();
  // Asked apart from the button blocks, so the brightness can stay on the page while the buttons
  // are hidden, and the other way round.
  const drawn = useDrawn(model, 'brightness');
  if (!drawn) return null;
  return (
    <View style={[pageStyles.panel, styles.indicator]}>
      <AppText style={styles.label}>{'◢ ' + m.indicatorBrightness + ' : '}</AppText>
      <ModelDropdown model={model} control="brightness" title={m.indicatorBrightness} testID="panel-brightness" />
    </View>
  );
}

/** The button panels, drawn while the family draws any of them; hidden values stay recorded and written. */
function ButtonPanels({ model }: { model: PanelModel }) {
  // Checked over all the buttons at once so that no empty "panel-buttons" view remains when the
  // whole block is hidden.
  const shown = useBlockDrawn(model, panel.PANEL_ALL_BUTTON_CONTROLS);
  if (!shown) return null;
  // The loop runs over the fixed PANEL_BUTTONS and not the tag's button count; a button that is
  // not to be shown returns null by itself. Because the list never changes length or order, the
  // index is a stable key.
  return (
    <View testID="panel-buttons">
      {Array.from({ length: panel.PANEL_BUTTONS }, (_v, b) => (
        <ButtonPanel key={b} model={model} button={b} />
      ))}
    </View>
  );
}

/** The push-button panel page, for one to eight buttons; opened with the tag's button count. */
export function NfcDevicePanel8View() {
  return <DevicePageGate route="NfcDevicePanel8View">{(buttonCount) => <PanelPage buttonCount={buttonCount} />}</DevicePageGate>;
}

function PanelPage({ buttonCount }: { buttonCount: number }) {
  // The button count is used here alone: it goes into the model, and the parts below learn of it
  // only through what the model draws.
  const model = useDevicePage(panel.panelFamily, buttonCount);
  const ctx = model.ctx;
  return (
    <DevicePageFrame title={ctx.deviceName} model={model} testID="panel-page">
      <ControllerHeader model={model} urlImage={ctx.urlImage} urlImage2={ctx.urlImage2} prefix="panel" />
      <IndicatorRow model={model} />
      <ButtonPanels model={model} />
      <View style={styles.bottomRoom} />
    </DevicePageFrame>
  );
}

/**
 * Created once when the module loads, so the s() values are fixed from then on. In a command row
 * the drop-downs share the space left by the letter 3 to 2; without a parameter the command takes
 * it all. The button tag needs overflow "hidden" for its background to be clipped to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  label: { fontSize: s(textSizes.medium) },
  indicator: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(10), minHeight: s(44) },
  button: { marginBottom: s(6) },
  buttonTag: { color: colors.primary, backgroundColor: colors.white, borderRadius: s(8), fontSize: s(textSizes.small), overflow: 'hidden' },
  destinations: { flexDirection: 'row', paddingHorizontal: s(6), paddingVertical: s(2) },
  destinationColumn: { flex: 1 },
  destination: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(4) },
  pressHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: s(10) },
  pressTitle: { fontSize: s(textSizes.medium), fontWeight: 'bold' },
  commandRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(8), minHeight: s(40) },
  command: { flex: 3 },
  parameter: { flex: 2, marginLeft: s(6) },
  bottomRoom: { height: s(24) },
});
