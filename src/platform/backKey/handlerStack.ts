/** Handlers asked newest first, until one consumes the press. */
export type HandlerStack = {
  add(handler: () => boolean): () => void;
  ask(): boolean;
  readonly size: number;
};

export function createHandlerStack(): HandlerStack {
  const handlers: (() => boolean)[] = [];
  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    ask() {
      // A copy: a handler may close its dialog, and so remove itself, while it is being asked.
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      return false;
    },
    get size() {
      return handlers.length;
    },
  };
}
