import { Dialog } from '@capacitor/dialog';
import type { NativeDialogs } from '../ports';

/** The phone's own alert and confirm. The confirm has two buttons: the first label and the second. */
export class CapacitorDialogs implements NativeDialogs {
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return Dialog.alert({ message, title, buttonTitle: buttonLabel });
  }

  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const [ok = 'OK', cancel = 'Cancel'] = buttonLabels;
    const { value } = await Dialog.confirm({ message, title, okButtonTitle: ok, cancelButtonTitle: cancel });
    return value ? 1 : 2;
  }
}
