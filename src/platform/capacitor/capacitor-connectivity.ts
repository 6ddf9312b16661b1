// Connection type from the Network plugin; reachability as on the web (a small fetch of the
// setting address), since the WebView cannot resolve names itself either.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from '@/platform/ports';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus'>;

const TYPES: Record<ConnectionStatus['connectionType'], ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export class CapacitorConnectivity implements ConnectivityPort {
  constructor(
    private readonly network: NetworkApi,
    private readonly reachability: Pick<ConnectivityPort, 'isReachable'>,
  ) {}

  async connectionType(): Promise<ConnectionType> {
    try {
      const status = await this.network.getStatus();
      return status.connected ? TYPES[status.connectionType] ?? 'other' : 'none';
    } catch {
      return 'other';
    }
  }

  isReachable(): Promise<boolean> {
    return this.reachability.isReachable();
  }
}
