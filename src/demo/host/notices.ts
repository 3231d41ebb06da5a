// Notices the server pushes to the console through the engine.
import { CITY } from '../server/store.ts';
import { ServiceEngine } from './service.ts';

export abstract class NoticeEngine extends ServiceEngine {
  /** A notice pushed by the server (type 3). */
  pushNotice(content: string): void {
    this.emit('KoCustomMsgEvent', { msgName: 'server-push', data: JSON.stringify({ msgType: 3, content }) });
  }

  /** News for the dispatch map (type 100): a new fence alarm of the user's client. */
  pushNews(): void {
    const orgId = this.me?.orgId;
    if (orgId != null) {
      const fence = [...this.store.fences.values()].find((f) => f.orgId === orgId && f.userIds.length > 0);
      const userId = fence ? this.rnd.pick(fence.userIds) : undefined;
      const d = userId === undefined ? undefined : this.store.devices.get(userId);
      if (fence && d) {
        const t = Math.floor(Date.now() / 1000);
        this.store.events.push({
          id: Math.max(0, ...this.store.events.map((e) => e.id)) + 1,
          orgId,
          kind: 'fence',
          scheduleName: fence.name,
          userId: d.userId,
          locateTime: t,
          createTime: t,
          latitude: fence.latitude ?? d.lastPos?.latitude ?? CITY.latitude,
          longitude: fence.longitude ?? d.lastPos?.longitude ?? CITY.longitude,
          action: 'enter',
        });
      }
    }
    this.emit('KoCustomMsgEvent', {
      msgName: 'server-push',
      data: JSON.stringify({ msgType: 100, content: '您有新的围栏告警' }),
    });
  }
}
