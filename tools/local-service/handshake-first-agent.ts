import { Agent, type RequestOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';

/**
 * Hands a connection to its request only once its TLS handshake is done, as OkHttp does. A
 * request written into a handshake that fails gets the write's EPROTO, which carries OpenSSL's
 * words but not its reason's code; the handshake's own error carries the code (such as
 * ERR_SSL_WRONG_VERSION_NUMBER where the service does not speak TLS), which the hints go by.
 */
export class HandshakeFirstAgent extends Agent {
  private readonly handshaking = new Set<Duplex>();

  override createConnection(
    options: RequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options) as TLSSocket;
    this.handshaking.add(socket);
    const settle = (error: Error | null) => {
      this.handshaking.delete(socket);
      socket.off('secureConnect', onSecure).off('error', settle);
      if (error) socket.destroy();
      callback?.(error, socket);
    };
    const onSecure = () => settle(null);
    socket.once('secureConnect', onSecure).once('error', settle);
    return undefined;
  }

  /** Also ends the connections still in their handshake, which no request holds yet. */
  override destroy(): void {
    for (const socket of this.handshaking) socket.destroy();
    this.handshaking.clear();
    super.destroy();
  }
}
