import { Store } from '../store/store';
import type { SharedPreferencesUtil } from './shared-preferences';

/**
 * The single app-wide observable. It keeps no values of its own: each setter writes the
 * preference, waits for the write, then moves the revision on, so a redrawn subscriber reads the
 * new value.
 */
export class GlobalNotifier {
  private readonly revision = new Store(0);
  readonly getSnapshot = this.revision.getSnapshot;
  /** Subscribes a listener; returns the function that unsubscribes it. */
  readonly subscribe = this.revision.subscribe;

  constructor(private readonly prefs: SharedPreferencesUtil) {}

  async setShock(value: boolean): Promise<void> {
    await this.prefs.setBool('shock', value);
    this.notify();
  }

  async setVoice(value: boolean): Promise<void> {
    await this.prefs.setBool('voice', value);
    this.notify();
  }

  async setLanguage(value: 'zh' | 'en'): Promise<void> {
    await this.prefs.setString('locale', value);
    this.notify();
  }

  /** Redraws every subscriber; the text is not kept. */
  updateHomeInfo(_info: string): void {
    this.notify();
  }

  private notify(): void {
    this.revision.set(this.revision.getSnapshot() + 1);
  }
}
