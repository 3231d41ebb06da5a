// Service state and login: the engine's sign-in, the network, and the talk
// service being lost, restored or ended.
import type { HostPayload } from '../../platform/host/types.ts';
import { ENGINE_DELAYS, isText } from './engine.ts';
import { TempTalkEngine } from './tempTalk.ts';

/**
 * Decides when the talk service counts as connected and reports it to the console. Login, network
 * changes and the demo's own triggers lead to setService, which stores the state, starts or stops
 * the members' chatter and then emits the event. A login needs a prior initSDk, and its result
 * comes later as a state: 1 connected, 0 signed in without network, 2 rejected.
 */
export abstract class ServiceEngine extends TempTalkEngine {
  /** The talk service is lost (state 0). */
  loseService(): void {
    if (this.serviceState === null && !this.me) return;
    this.setService(0);
  }

  /** The talk service is back (state 1), for a signed-in engine. */
  restoreService(): void {
    if (this.me && this.network) this.setService(1);
  }

  /** The engine's login has ended (state 2); the engine forgets the account. */
  endEngineLogin(): void {
    this.signOut();
    this.setService(2);
  }

  protected login(key: string, payload: HostPayload): void {
    const { account, pwd } = payload;
    if (!isText(account) || !isText(pwd)) {
      this.refuse(key, payload, '"account" 与 "pwd" 应为文本');
      return;
    }
    if (!this.initialized) {
      this.refuse(key, payload, '引擎尚未初始化（initSDk）');
      return;
    }
    this.later(ENGINE_DELAYS.login, () => {
      // Digits only, so "" or "12a" finds no account and takes the same path as a wrong password.
      const row = /^\d+$/.test(account) ? this.store.accounts.get(Number(account)) : undefined;
      if (!row || row.enginePwd !== pwd) {
        this.signOut();
        this.setService(2);
        return;
      }
      this.me = row;
      // Without network the account is kept with state 0, so that the network's return can bring
      // state 1.
      if (this.network) this.setService(1);
      else this.setService(0);
    });
  }

  protected netState(key: string, payload: HostPayload): void {
    if (typeof payload.state !== 'boolean') {
      this.refuse(key, payload, '"state" 应为布尔值');
      return;
    }
    const online = payload.state;
    const was = this.network;
    this.network = online;
    this.changed();
    if (!this.me || was === online) return;
    if (!online) this.later(ENGINE_DELAYS.serviceLost, () => this.setService(0));
    else
      this.later(ENGINE_DELAYS.reconnect, () => {
        // Checked again after the 1200 ms, as the network may have dropped or the user signed out
        // meanwhile.
        if (this.network && this.me) this.setService(1);
      });
  }

  private setService(state: 0 | 1 | 2): void {
    this.serviceState = state;
    if (state !== 1) {
      this.stopMemberSpeech();
      this.cancelAmbient();
    } else if (this.currentGroup) {
      this.scheduleAmbient();
    }
    this.emit('KoServiceStateEvent', { state });
    this.changed();
  }

  protected signOut(): void {
    this.me = null;
    // Sessions go before the group: with joinedSession cleared, leaveGroup also stops member
    // speech and the ambient timer that leaveSession may have started.
    this.forgetSessions();
    this.leaveGroup();
    if (this.ownStartTimer) this.clear(this.ownStartTimer);
    this.ownStartTimer = null;
    this.ownSpeakingSince = null;
    this.speaker = null;
  }
}
