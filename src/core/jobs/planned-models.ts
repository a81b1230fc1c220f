// The models a job's plan is picked from: those the app knows, and any other its devices have.
import type { CatalogueFamily, KnownModel } from '../families/family-rows';
import { CATALOGUE_FAMILIES, catalogueFamilyOf, KNOWN_MODELS } from '../families/family-rows';
import type { Messages } from '../i18n/l10n';
import { presetFamilyTitle } from '../presets/preset-texts';
import type { Job, PlannedModel } from './job-types';

/**
 * The models a plan offers, family by family in the registry's order: the models the app knows,
 * then the other models the job's devices have (a device of a family the app has no row for is left out).
 */
export function plannableModels(job: Job): KnownModel[] {
  const seen = new Map<CatalogueFamily, Set<string>>();
  for (const d of job.devices.values()) {
    const family = catalogueFamilyOf(d.family);
    if (family === null || d.model === '' || KNOWN_MODELS.some((k) => k.family === family && k.model === d.model)) continue;
    seen.set(family, (seen.get(family) ?? new Set()).add(d.model));
  }
  return CATALOGUE_FAMILIES.flatMap((family) => [
    ...KNOWN_MODELS.filter((k) => k.family === family),
    ...[...(seen.get(family) ?? [])].sort().map((model) => ({ family, model })),
  ]);
}

/** A plan's model as the screens name it: its family's title and its model ("LED drivers (DT8) · BW-LD40-DT8 40W TW"); a typed plan by its text alone. */
export function plannedModelText(plan: PlannedModel, m: Messages): string {
  return plan.family === undefined ? plan.model : `${presetFamilyTitle(plan.family, m)} · ${plan.model}`;
}
