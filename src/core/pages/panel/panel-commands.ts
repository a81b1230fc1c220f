/** One command a panel button can send: its drop-down text and how a slot stores it. */
interface DaliCommand {
  readonly text: string;
  /** Type byte at 1156 + slot. */
  readonly type: number;
  /** Value byte at 1204 + slot: the DALI command number. */
  readonly value: number;
}

const DALI_COMMAND_TYPE = 2;
const NONE_TYPE = 0;
const NONE_VALUE = 255;
const DAPC_TYPE = 6;
const TC_TYPE = 10;
const SCENE_COUNT = 16;
const FIRST_SCENE_VALUE = 16;
const ARC_LEVEL_TOP = 254;
const TC_LOWEST = 20;
const TC_HIGHEST = 90;

const dali = (text: string, value: number): DaliCommand => ({ text, type: DALI_COMMAND_TYPE, value });

/** Indices 0..26 of the command list: "NONE" and the DALI commands with a fixed value byte. */
const FIXED_COMMANDS: readonly DaliCommand[] = [
  { text: 'NONE', type: NONE_TYPE, value: NONE_VALUE },
  dali('OFF', 0),
  dali('UP', 1),
  dali('DOWN', 2),
  dali('STEP UP', 3),
  dali('STEP DOWN', 4),
  dali('RECALL MAX LEVEL', 5),
  dali('RECALL MIN LEVEL', 6),
  dali('STEP DOWN AND OFF', 7),
  dali('ON AND STEP UP', 8),
  dali('GO TO LAST ACTIVE LEVEL', 10),
  ...Array.from({ length: SCENE_COUNT }, (_v, scene) => dali(`GO TO SENCE ${scene}`, FIRST_SCENE_VALUE + scene)),
];

/** Command index of "NONE". */
export const NONE_COMMAND = 0;
/** Command index of "DAPC": a direct arc power level, the parameter is the level. */
export const DAPC_COMMAND = FIXED_COMMANDS.length;
/** Command index of "TC": a colour temperature, short press only; the parameter is 2000 K + 100 K · index. */
export const TC_COMMAND = DAPC_COMMAND + 1;

/** The short-press command list (29 texts, "NONE" first, "TC" last). */
export function createShortPressCommandItems(): string[] {
  return [...FIXED_COMMANDS.map((c) => c.text), 'DAPC', 'TC'];
}

/** The long-press command list: the short-press list without "TC" (28 texts). */
export function createLongPressCommandItems(): string[] {
  return createShortPressCommandItems().slice(0, TC_COMMAND);
}

/** Whether a command shows a parameter drop-down. */
export function hasParameter(command: number): boolean {
  return command === DAPC_COMMAND || command === TC_COMMAND;
}

const commandOfValue = new Map<number, number>(FIXED_COMMANDS.map((c, index) => [c.value, index]).filter(([, index]) => index !== NONE_COMMAND) as Array<[number, number]>);

/** What a slot's type and value bytes read as: a command index and a parameter index. */
export interface SlotReading {
  readonly command: number;
  readonly parameter: number;
}

/**
 * Reads a slot: bit 3 of the type means "TC", else bit 2 "DAPC", else bit 1 with bit 0 clear a
 * DALI command by its value; any other type, and a DALI value no command has, is "NONE".
 */
export function readSlot(type: number, value: number): SlotReading {
  if ((type & 0x08) !== 0) return { command: TC_COMMAND, parameter: value >= TC_LOWEST && value <= TC_HIGHEST ? value - TC_LOWEST : 0 };
  if ((type & 0x04) !== 0) return { command: DAPC_COMMAND, parameter: value === NONE_VALUE ? 0 : value };
  if ((type & 0x03) === 0x02) return { command: commandOfValue.get(value) ?? NONE_COMMAND, parameter: 0 };
  return { command: NONE_COMMAND, parameter: 0 };
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

type SlotBytes = readonly [type: number, value: number];

// Every pair a slot can store, made once: the change check asks for 32 slots on each edit.
const FIXED_BYTES: readonly SlotBytes[] = FIXED_COMMANDS.map((c) => [c.type, c.value]);
const DAPC_BYTES: readonly SlotBytes[] = Array.from({ length: ARC_LEVEL_TOP + 1 }, (_v, level) => [DAPC_TYPE, level]);
const TC_BYTES: readonly SlotBytes[] = Array.from({ length: TC_HIGHEST - TC_LOWEST + 1 }, (_v, i) => [TC_TYPE, TC_LOWEST + i]);

/** The type and value bytes a slot stores for a command and its parameter index. */
export function slotBytes(command: number, parameter: number): SlotBytes {
  if (command === DAPC_COMMAND) return DAPC_BYTES[clamp(parameter, 0, ARC_LEVEL_TOP)] ?? DAPC_BYTES[0];
  if (command === TC_COMMAND) return TC_BYTES[clamp(parameter + TC_LOWEST, TC_LOWEST, TC_HIGHEST) - TC_LOWEST] ?? TC_BYTES[0];
  return FIXED_BYTES[command] ?? FIXED_BYTES[NONE_COMMAND];
}
