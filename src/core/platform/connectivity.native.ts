import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ReconnectListeners, type ConnectivityPort } from './connectivity_types';

export * from './connectivity_types';

/**
 * The phone's connection as NetInfo reports it. A network counts once the
 * device is connected to one; whether the wider internet answers is left to
 * the requests themselves (NetInfo's own reachability check asks a host the
 * company network may not let through).
 */
class NetInfoConnectivity implements ConnectivityPort {
  private readonly listeners = new ReconnectListeners();
  private stop: (() => void) | undefined;

  onReconnect(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    this.stop ??= NetInfo.addEventListener((state: NetInfoState) => {
      this.listeners.report(state.isConnected === true);
    });
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }
}

export const connectivity: ConnectivityPort = new NetInfoConnectivity();
