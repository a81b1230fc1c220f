/*
 * Turns the end of a sensor flow into one line of text and an ok flag that tells success from
 * failure. Imports, and the two refusals that are not special to the sensor, go to the shared page
 * wording; the other kinds pick their text here. A recheck has no fixed flag: it is ok when every
 * field settled as new.
 */
import type { ResultLine } from '../feedback/result-lines';
import { labelText, pageResultLine, verdictTexts } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import { allFieldsNew } from '../pages/write-outcome';
import type { PirResult } from '../results/flow-results';

/** The line that tells how a flow of the sensor page ended, with its reason. */
export function pirResultLine(result: PirResult, m: Messages): ResultLine {
  if (result.flow === 'import') return pageResultLine(result, m);
  switch (result.kind) {
    case 'read':
      return { text: m.resultSensorRead, ok: true };
    case 'written':
      return { text: result.restored === true ? m.resultSensorRestored : m.resultSensorWritten, ok: true };
    case 'out-of-range':
      return { text: m.resultSensorOutOfRange, ok: false };
    case 'not-sent':
      return { text: m.resultSensorNotSent, ok: false };
    case 'no-answer':
      return { text: m.resultSensorNoAnswer, ok: false };
    case 'unanswered-check':
      return { text: m.resultSensorUnansweredCheck, ok: false };
    case 'bad-answer':
      return { text: m.resultSensorBadAnswer, ok: false };
    case 'unconfirmed':
      return { text: m.resultSensorUnconfirmed, ok: false };
    case 'mismatch':
      // The labels are translated and joined before they are filled in, so the message has one
      // slot however many fields differ.
      return { text: fillIn(m.resultSensorMismatch, { fields: result.fields.map((label) => labelText(label, m)).join(m.listJoin) }), ok: false };
    case 'changed-since':
    case 'not-journalled':
      return pageResultLine(result, m);
    case 'rechecked': {
      // With no parts to name, the plain sentence is used. The flag comes from the verdicts, not
      // from the parts.
      const parts = verdictTexts(result, m, m.resultOtherValuesSensor);
      return { text: parts.length === 0 ? m.resultRechecked : fillIn(m.resultRecheckedWith, { parts: parts.join(m.sentenceJoin) }), ok: allFieldsNew(result) };
    }
  }
}
