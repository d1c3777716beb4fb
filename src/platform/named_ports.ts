/**
 * Ports found by name: the downloader's worker sends its progress to whichever port the page
 * registered under "downloader_send_port". The registry of names is the page's own; the worker
 * reaches it over its own message channel (downloader.ts).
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

/** Ports of one context: a message sent to a name reaches that name's listener at once. */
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
