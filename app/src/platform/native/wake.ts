import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenWake } from '../ports';

/** The phone keeps its screen on while held; the platform lets it sleep once released. */
export class NativeScreenWake implements ScreenWake {
  private held = false;

  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  hold(): void {
    if (this.held) return;
    this.held = true;
    this.plugin.keepAwake().catch((error: unknown) => {
      this.held = false;
      console.warn('keep awake failed', error);
    });
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.plugin.allowSleep().catch((error: unknown) => console.warn('allow sleep failed', error));
  }
}
