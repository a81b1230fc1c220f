import { rowOf } from '../families/family-rows';
import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import type { MessageKey } from '../i18n/messages-zh';
import type { PresetFamily } from './preset';
import { PRESET_NAME_MAX } from './preset';
import type { ApplyOutcome } from './preset-apply';
import type { PresetFileRefusal } from './preset-file';
import type { PresetSaveOutcome } from './preset-store';

const FILE_REFUSALS: Readonly<Record<PresetFileRefusal, MessageKey>> = {
  'not-ours': 'presetFileNotOurs',
  'cut-short': 'presetFileCutShort',
  'foreign-record': 'presetFileForeign',
  'other-family': 'presetFileOtherFamily',
  'too-large': 'presetFileTooLarge',
  'bad-name': 'presetFileBadName',
};

/** Why a preset file was not imported. */
export const presetFileRefusalText = (refusal: PresetFileRefusal, m: Messages): string => m[FILE_REFUSALS[refusal]];

/** The heading of a family's presets. */
export const presetFamilyTitle = (family: PresetFamily, m: Messages): string => m[rowOf(family).presetTitle];

/** The line of a save or rename that did not save, with its reason; null for the outcomes the caller answers itself (saved, exists). */
export function presetSaveProblemText(outcome: PresetSaveOutcome, m: Messages): string | null {
  switch (outcome.kind) {
    case 'bad-name':
      return outcome.problem === 'empty' ? m.presetNameEmpty : fillIn(m.presetNameTooLong, { n: PRESET_NAME_MAX });
    case 'no-record':
      return m.presetNoRecord;
    case 'not-stored':
    case 'missing':
      return m.presetNotStored;
    default:
      return null;
  }
}

/** Why a preset was not applied; `model` names the preset's model. */
export function presetApplyRefusalText(reason: Extract<ApplyOutcome, { kind: 'refused' }>['reason'], model: string, m: Messages): string {
  if (reason === 'not-matched') return fillIn(m.presetApplyNotMatched, { model });
  return reason === 'other-kind' ? m.presetApplyOtherKind : m.presetApplyUnreadable;
}
