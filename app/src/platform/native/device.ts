/*
 * Adapts Capacitor's app, network, keyboard and status bar plugins to the app's device interface.
 * Opening waits for a first network status, then subscribes to network changes and back presses.
 * From then on the status is answered synchronously from a field the network listener updates, and
 * back presses go to the registry the device holds. Later plugin calls, such as leaving the app,
 * run in the background.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Device, NetworkStatus, PlatformName } from '../ports';
import { BackButtonRegistry } from '../web/device';

export interface DevicePlugins {
  readonly platform: string;
  readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  readonly keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>;
  readonly statusBar: Pick<StatusBarPlugin, 'hide'>;
}

/**
 * A rejection ends here as a warning, so callers return at once and do not learn of it.
 */
const quietly = (work: () => Promise<unknown>): void => {
  work().catch((error: unknown) => console.warn('device:', error));
};

/** The phone as Capacitor offers it. Open with `NativeDevice.open()` so the network status is known. */
export class NativeDevice implements Device {
  readonly platform: PlatformName;
  private readonly back = new BackButtonRegistry();
  private network: NetworkStatus = undefined;

  private constructor(private readonly plugins: DevicePlugins) {
    const name = plugins.platform;
    // Any other name counts as the web: 'electron' gives 'web'.
    this.platform = name === 'android' || name === 'ios' ? name : 'web';
  }

  static async open(
    plugins: DevicePlugins = {
      platform: Capacitor.getPlatform(),
      app: App,
      network: Network,
      keyboard: Keyboard,
      statusBar: StatusBar,
    },
  ): Promise<NativeDevice> {
    const device = new NativeDevice(plugins);
    try {
      // Awaited so that the status is known before the device is handed out. If this read fails,
      // the listener below is not added and the status stays undefined.
      device.network = (await plugins.network.getStatus()).connected ? 'connected' : 'none';
      void plugins.network
        .addListener('networkStatusChange', (status) => {
          device.network = status.connected ? 'connected' : 'none';
        })
        .catch(() => undefined);
    } catch {
      device.network = undefined;
    }
    // Registering a listener replaces the platform's own back navigation.
    void plugins.app.addListener('backButton', () => void device.back.dispatch()).catch(() => undefined);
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
    quietly(() => this.plugins.app.exitApp());
  }

  /**
   * The handler runs only through the registry's dispatch, which the listener added in `open`
   * triggers.
   */
  registerBackButton(priority: number, handler: () => void): () => void {
    return this.back.register(priority, handler);
  }

  hideKeyboardAccessoryBar(): void {
    if (this.platform === 'ios') quietly(() => this.plugins.keyboard.setAccessoryBarVisible({ isVisible: false }));
  }

  setFullScreen(): void {
    quietly(() => this.plugins.statusBar.hide());
  }

  setRootId(id: string): void {
    document.documentElement.id = id;
  }
}
