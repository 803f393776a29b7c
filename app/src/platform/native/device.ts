import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { StatusBar } from '@capacitor/status-bar';
import type { Device, NetworkStatus, PlatformName } from '../ports';
import { BackButtonRegistry } from '../web/device';

const quietly = (work: () => Promise<unknown>): void => {
  work().catch((error: unknown) => console.warn('device:', error));
};

/** The phone as Capacitor offers it. Open with `NativeDevice.open()` so the network status is known. */
export class NativeDevice implements Device {
  readonly platform: PlatformName;
  private readonly back = new BackButtonRegistry();
  private network: NetworkStatus = undefined;

  private constructor() {
    const name = Capacitor.getPlatform();
    this.platform = name === 'android' || name === 'ios' ? name : 'web';
  }

  static async open(): Promise<NativeDevice> {
    const device = new NativeDevice();
    try {
      device.network = (await Network.getStatus()).connected ? 'connected' : 'none';
      void Network.addListener('networkStatusChange', (status) => {
        device.network = status.connected ? 'connected' : 'none';
      });
    } catch {
      device.network = undefined;
    }
    // Registering a listener replaces the platform's own back navigation.
    void App.addListener('backButton', () => void device.back.dispatch());
    return device;
  }

  onReady(callback: () => void): void {
    // The bridge is ready before any app code runs.
    callback();
  }

  networkStatus(): NetworkStatus {
    return this.network;
  }

  exitApp(): void {
    quietly(() => App.exitApp());
  }

  registerBackButton(priority: number, handler: () => void): () => void {
    return this.back.register(priority, handler);
  }

  hideKeyboardAccessoryBar(): void {
    if (this.platform === 'ios') quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: false }));
  }

  setFullScreen(): void {
    quietly(() => StatusBar.hide());
  }

  setRootId(id: string): void {
    document.documentElement.id = id;
  }
}
