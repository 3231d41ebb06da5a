import { VokraActionEventType as A, type VokraArgs, VokraEventHelper } from '../events/VokraEventHelper.ts';

type Empty = Readonly<Record<string, never>>;

/** A talk group id: text as the engine reported it or a group's id as text, or an integer. */
export type EngineGid = string | number;

const send = (command: A, args: VokraArgs = {}): void => VokraEventHelper.sendEventToNative(command, args);

/** One sender per engine command; every engine command goes through here. */
export const VokraHelper = {
  initVokraSdk(args: { debug: boolean }): void {
    send(A.initSDk, args);
  },

  /** `account` is the user id in decimal; `pwd` the engine password (never logged). */
  loginVokraServer(args: { account: string; pwd: string }): void {
    send(A.loginServer, args);
  },

  logOutVokraServer(args: Empty = {}): void {
    send(A.logoutServer, args);
  },

  /** `state` false while the phone has no network. */
  updateNetState(args: { state: boolean }): void {
    send(A.updateNetState, args);
  },

  onSwitchToGroup(args: { gid: EngineGid }): void {
    send(A.switchGroup, args);
  },

  leaveCurrentGroup(args: Empty = {}): void {
    send(A.leaveCurrentGroup, args);
  },

  /** The user ids of the picked devices, as decimal texts. */
  creatDialog(args: { accounts: readonly string[] }): void {
    send(A.creatDialog, args);
  },

  /** The engine spells the answer's key "accpet". */
  sessionInviteResponse(args: { gid: string; accpet: boolean }): void {
    send(A.sessionInviteResponse, args);
  },

  delSessionGroup(args: { gid: EngineGid }): void {
    send(A.delSessionGroup, args);
  },

  stopSessionGroup(args: { gid: EngineGid }): void {
    send(A.stopSessionGroup, args);
  },

  /** `account`: the called device's user id as decimal text. */
  creatSingelGroup(args: { account: string }): void {
    send(A.creatSingelGroup, args);
  },

  startSpeak(): void {
    send(A.startSpeak);
  },

  stopSpeak(): void {
    send(A.stopSpeak);
  },

  playAudio(args: { sid: string; gid: string; path: string; payload: string }): void {
    send(A.playAudio, args);
  },

  stopPlayAudio(): void {
    send(A.stopPlayAudio);
  },

  setMuteMic(args: { mute: boolean }): void {
    send(A.muteMic, args);
  },

  setMutePlay(args: { mute: boolean }): void {
    send(A.mutePlay, args);
  },

  getLocInfo(): void {
    send(A.loadLocInfo);
  },

  downloadApk(args: { url: string }): void {
    send(A.downloadApk, args);
  },
};
