/** How many recently chosen values a field keeps. */
export const RECENT_KEPT = 3;

/**
 * The values recently chosen in each field, newest first, for the run of the app. They follow the
 * work at hand (a run of like devices), so they are not stored: values from another site's job
 * would only crowd the top of the list the next day.
 */
export class RecentChoices {
  private readonly byField = new Map<string, readonly string[]>();

  /** The field's recent labels, newest first; empty when nothing was chosen in it yet. */
  labels(field: string): readonly string[] {
    return this.byField.get(field) ?? [];
  }

  /** Puts a chosen label first in its field, once, keeping the newest few. */
  record(field: string, label: string): void {
    const kept = this.labels(field).filter((l) => l !== label);
    this.byField.set(field, [label, ...kept].slice(0, RECENT_KEPT));
  }
}
