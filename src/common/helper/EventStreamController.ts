import type { Message } from '../enums.ts';

export type NoticeListener = (message: Message) => void;

export interface Subscription {
  cancel(): void;
}

interface NoticeStream {
  listen(listener: NoticeListener): Subscription;
}

let listeners: Set<NoticeListener> | null = null;

/** The app-wide notice stream; a notice sent while nobody listens is lost. */
export const EventStreamController = {
  get noticeStream(): NoticeStream {
    if (!listeners) listeners = new Set();
    const set = listeners;
    return {
      listen(listener: NoticeListener): Subscription {
        const wrapped: NoticeListener = (m) => listener(m);
        set.add(wrapped);
        return {
          cancel() {
            set.delete(wrapped);
          },
        };
      },
    };
  },

  sendMessage(message: Message): void {
    if (!listeners) return;
    // Delivered after the sender's step, to those listening now.
    const now = [...listeners];
    queueMicrotask(() => {
      for (const l of now) if (listeners?.has(l)) l(message);
    });
  },

  resetForTests(): void {
    listeners = null;
  },
};
