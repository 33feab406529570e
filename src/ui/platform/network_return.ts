import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onReturn` each time the phone's network comes back after it was gone. NetInfo reports
 * the state it finds at once when asked to listen: that first report is no return.
 */
export function watchNetworkReturn(onReturn: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // Reachability is unknown (null) until checked: a connection counts until it is found dead.
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (connected === false && now) onReturn();
    connected = now;
  });
}

/**
 * Tells whether the phone has a network each time NetInfo reports, the first report included. A
 * network counts until it is found missing or dead: NetInfo says null while it does not know yet.
 */
export function watchNetwork(onChange: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) =>
    onChange(state.isConnected !== false && state.isInternetReachable !== false),
  );
}
