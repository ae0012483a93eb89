import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of the active connections ("wifi", "mobile", "ethernet", ..., or "none"). */
export type ConnectivityResult = string[];

export interface ConnectivitySource {
  check(): Promise<ConnectivityResult>;
  /** Follows the platform's changes; gives the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** Turns the platform's state into the list of active connection kinds. */
export function toConnectivityResult(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    default:
      // "unknown" while connected (a browser that tells no kind) is still a connection.
      return ['other'];
  }
}

export const connectivitySource: ConnectivitySource = {
  async check() {
    return toConnectivityResult(await NetInfo.fetch());
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(toConnectivityResult(state)));
  },
};
