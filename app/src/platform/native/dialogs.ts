import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { NativeDialogs } from '../ports';

/** The phone's own alert and confirm. The confirm has two buttons: the first label and the second. */
export class CapacitorDialogs implements NativeDialogs {
  constructor(private readonly plugin: Pick<DialogPlugin, 'alert' | 'confirm'> = Dialog) {}

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.plugin.alert({ message, title, buttonTitle: buttonLabel });
  }

  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const [ok = 'OK', cancel = 'Cancel'] = buttonLabels;
    const { value } = await this.plugin.confirm({ message, title, okButtonTitle: ok, cancelButtonTitle: cancel });
    return value ? 1 : 2;
  }
}
