export { createLedLevelItems,createKelvinTcItems as createLightTcItems } from '../../scales';
export { createLongPressCommandItems, createShortPressCommandItems, DAPC_COMMAND, hasParameter, NONE_COMMAND, readSlot, slotBytes, TC_COMMAND } from './panel-commands';
export type { PanelContext, PanelControl } from './panel-family';
export { PANEL_ALL_BUTTON_CONTROLS, PANEL_BUTTON_CONTROLS, PANEL_BUTTONS, PANEL_SLOTS, panelControl, panelFamily, panelFields, panelGroups, panelPictures, parameterItems, SLOT } from './panel-family';
