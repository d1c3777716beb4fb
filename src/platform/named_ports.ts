/**
 * Ports between execution contexts, found by name: the downloader's worker sends its progress to
 * whichever port the page registered under "downloader_send_port". On the web a port is a
 * BroadcastChannel of that name; the registry of names is this context's own.
 */

export interface PortRegistration {
  /** Stops listening and frees the name, if this registration still holds it. */
  close(): void;
}

export interface PortSender {
  send(message: unknown): void;
}

export interface NamedPorts {
  /** Listens under a name; null when the name is taken in this context. */
  register(name: string, onMessage: (message: unknown) => void): PortRegistration | null;
  /** Frees a name, whoever holds it. */
  remove(name: string): void;
  /** The sending side of the port of that name, or null when there is none. */
  lookup(name: string): PortSender | null;
}

interface Held {
  close(): void;
}

export class BroadcastChannelPorts implements NamedPorts {
  private readonly held = new Map<string, Held>();
  private readonly senders = new Map<string, BroadcastChannel>();

  register(name: string, onMessage: (message: unknown) => void): PortRegistration | null {
    if (this.held.has(name)) return null;
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => onMessage(event.data);
    const entry: Held = {
      close: () => {
        channel.close();
        if (this.held.get(name) === entry) this.held.delete(name);
      },
    };
    this.held.set(name, entry);
    return entry;
  }

  remove(name: string): void {
    this.held.get(name)?.close();
  }

  lookup(name: string): PortSender | null {
    if (typeof BroadcastChannel === "undefined") return null;
    let channel = this.senders.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.senders.set(name, channel);
    }
    const sender = channel;
    return { send: (message) => sender.postMessage(message) };
  }
}

/** Ports within one context, delivered at once; for tests. */
export class MemoryPorts implements NamedPorts {
  private readonly held = new Map<string, (message: unknown) => void>();

  register(name: string, onMessage: (message: unknown) => void): PortRegistration | null {
    if (this.held.has(name)) return null;
    this.held.set(name, onMessage);
    return {
      close: () => {
        if (this.held.get(name) === onMessage) this.held.delete(name);
      },
    };
  }

  remove(name: string): void {
    this.held.delete(name);
  }

  lookup(name: string): PortSender | null {
    const handler = this.held.get(name);
    return handler ? { send: (message) => handler(message) } : null;
  }

  isRegistered(name: string): boolean {
    return this.held.has(name);
  }
}
