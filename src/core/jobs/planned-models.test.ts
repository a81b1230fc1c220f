/*
 * Checks which models a job's plan can be picked from, in which order, and how a picked model is
 * named on screen, with the job's device models fed in as outcomes folded over a fixture job.
 */
import { describe, expect, it } from 'vitest';

import { KNOWN_MODELS } from '../families/family-rows';
import { messagesEn } from '../i18n/messages-en';
import { applyOutcome } from './job-model';
import { plannableModels, plannedModelText } from './planned-models';
import { outcome, twoAreaJob } from './test-support/job-fixtures';

describe('the models a plan offers', () => {
  it('every model the app knows, then each other model of the job within its family; none twice, none of a family without a row', () => {
    const job = [
      outcome('E1', 'seen', { model: 'BW-LD60-DT8 60W' }),
      outcome('E2', 'seen', { model: 'BW-LD40-DT8 40W TW' }),
      outcome('E3', 'seen', { model: 'NEBZ', family: 'V230' }),
      outcome('E4', 'seen', { model: 'Mystery', family: 'XYZ' }),
      outcome('E5', 'seen', { model: 'BW-LD60-DT8 60W' }),
    ].reduce(applyOutcome, twoAreaJob());
    const offered = plannableModels(job);
    const known = KNOWN_MODELS.length;
    expect(offered.slice(0, 3)).toEqual(KNOWN_MODELS.slice(0, 2).concat({ family: 'DT8', model: 'BW-LD60-DT8 60W' }));
    // Five devices add two entries: BW-LD60-DT8 60W counts once though E1 and E5 both have it,
    // NEBZ is new to V230, E2's model is a known row already, and XYZ has no row.
    expect(offered).toHaveLength(known + 2);
    // Equal indexes mean NEBZ closes the V230 run, so a family's extra models follow its known
    // ones.
    expect(offered.findIndex((k) => k.model === 'NEBZ')).toBe(offered.findLastIndex((k) => k.family === 'V230'));
  });

  it.each([
    [{ family: 'DT8' as const, model: 'BW-LD40-DT8 40W TW' }, 'LED drivers (DT8) · BW-LD40-DT8 40W TW'],
    [{ model: 'LED driver DT8 40 W' }, 'LED driver DT8 40 W'],
  ])('names %o as %j', (plan, text) => {
    expect(plannedModelText(plan, messagesEn)).toBe(text);
  });
});
