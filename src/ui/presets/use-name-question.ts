import { useCallback, useState } from 'react';

import type { PresetSaveOutcome } from '../../core';
import { fillIn, presetSaveProblemText } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useOverlay } from '../overlay/overlay';

/** The name dialog open now: its title, the name it starts with and what a name is given to. */
export interface NameQuestion {
  readonly title: string;
  readonly initial: string;
  readonly problem: string | null;
  readonly submit: (name: string) => void;
}

/**
 * Asking for a preset name and keeping it: the dialog stays open with the reason while a name is
 * refused; a name another preset of the family holds asks before replacing it.
 */
export function useNameQuestion() {
  const m = useMessages();
  const overlay = useOverlay();
  const [question, setQuestion] = useState<NameQuestion | null>(null);
  const close = useCallback(() => setQuestion(null), []);

  /** Opens the dialog; `keep(name, replace)` stores under the name and `done` tells the saved preset's name. */
  const ask = useCallback(
    (title: string, initial: string, keep: (name: string, replace: boolean) => Promise<PresetSaveOutcome>, done: (name: string) => void) => {
      const submit = (name: string): void => {
        const finish = (outcome: PresetSaveOutcome): void => {
          if (outcome.kind === 'saved') {
            setQuestion(null);
            done(outcome.preset.name);
            return;
          }
          if (outcome.kind === 'exists') {
            overlay.confirm({
              title: m.presetReplaceTitle,
              message: fillIn(m.presetReplaceMessage, { name: outcome.existing.name }),
              confirmLabel: m.presetReplaceConfirm,
              cancelLabel: m.presetCancel,
              onConfirm: () => void keep(name, true).then(finish),
            });
            return;
          }
          const problem = presetSaveProblemText(outcome, m);
          setQuestion((open) => (open === null ? null : { ...open, problem }));
        };
        void keep(name, false).then(finish);
      };
      setQuestion({ title, initial, problem: null, submit });
    },
    [m, overlay],
  );
  return { question, ask, close };
}
