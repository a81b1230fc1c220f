import type { SharedPreferencesUtil } from './shared-preferences';

export type Listener = () => void;

/**
 * The single app-wide observable. It keeps no values of its own: each setter writes the
 * preference, waits for the write, then notifies, so a redrawn subscriber reads the new value.
 */
export class GlobalNotifier {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly prefs: SharedPreferencesUtil) {}

  /** Subscribes a listener; returns the function that unsubscribes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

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
    for (const listener of [...this.listeners]) listener();
  }
}
