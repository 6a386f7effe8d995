import type { HostChannel } from '../../platform/host';

/**
 * Values kept by the host app. A read gives nothing at once: the host answers with a
 * message "ClientStorage?<key>=<value>" on the same channel, which the page's handler reads.
 */
export const ClientStorage = {
  get(channel: HostChannel, key: string): void {
    channel.invokeMethod('localGet', { key });
  },
  save(channel: HostChannel, key: string, value: string): void {
    channel.invokeMethod('localSave', { key, value });
  },
};
