import { Network } from '@capacitor/network';

/** The current connection type, or null when the device has none. */
export abstract class NetworkInfo {
  abstract connectionType(): Promise<string | null>;
}

export class CapacitorNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string | null> {
    const status = await Network.getStatus();
    // The plugin says "none" for no connection; the app's test is for null.
    return status.connected && status.connectionType !== 'none' ? status.connectionType : null;
  }
}

interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
}

export class BrowserNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string | null> {
    if (!navigator.onLine) return null;
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return connection?.type ?? connection?.effectiveType ?? 'unknown';
  }
}
