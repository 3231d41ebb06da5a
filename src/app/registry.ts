import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/ChangeNotifier.ts';

/** The shared state models, in registration order. */
export const STATE_MODEL_NAMES = [
  'ProfileModel',
  'DeviceListModel',
  'c1DeviceListModel',
  'ClientListModel',
  'ScanDetailModel',
  'GroupListModel',
  'GroupMembersModel',
  'CreatGroupDeviceListModel',
  'AccountListModel',
  'GroupAddMembersModel',
  'OrganizationManageListModel',
  'MapViewModel',
  'GroupChatModel',
  'TempChatModel',
  'SearchMapDevModel',
  'MapFenceModel',
  'MapFenceEditMdel',
  'SelectDeviceListModel',
  'TrackListModel',
  'MapPositionListModel',
  'HistoryListModel',
  'TrackRecordModel',
  'NewsListModel',
  'HistoryFilterModel',
  'UpdateApkModel',
  'CallModel',
  'IntercomRecordModel',
  'ChatListModel',
  'OrgAddMembersModel',
] as const;

export type StateModelName = (typeof STATE_MODEL_NAMES)[number];

export type ModelCtor<T extends ChangeNotifier = ChangeNotifier> = new () => T;

interface Provider {
  name: StateModelName;
  ctor: ModelCtor;
  instance: ChangeNotifier | null;
  version: number;
}

const providers = new Map<ModelCtor, Provider>();

/**
 * Adds a model type to the registry under its table name. Nothing is created
 * here: the instance comes on first lookup. A second registration of the same
 * name or type is refused, so a lookup can never find two instances.
 */
export function provide(name: StateModelName, ctor: ModelCtor): void {
  for (const p of providers.values()) {
    if (p.name === name || p.ctor === ctor) throw new Error(`state model ${name} is registered twice`);
  }
  providers.set(ctor, { name, ctor, instance: null, version: 0 });
}

function providerOf(ctor: ModelCtor): Provider {
  const p = providers.get(ctor);
  if (!p) throw new Error(`state model ${ctor.name} is not registered`);
  return p;
}

/** The one instance of a model type, created on first lookup. */
export function getModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
  const p = providerOf(ctor);
  if (!p.instance) {
    const model = new p.ctor();
    model.addListener(() => {
      p.version += 1;
    });
    p.instance = model;
  }
  return p.instance as T;
}

/** Whether a model has been created yet (tests and resets that must not create). */
export function peekModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T | null {
  return (providers.get(ctor)?.instance as T | undefined) ?? null;
}

/** Registered names in table order (what is built so far). */
export function registeredModels(): StateModelName[] {
  const names = new Set([...providers.values()].map((p) => p.name));
  return STATE_MODEL_NAMES.filter((n) => names.has(n));
}

/** Reads a model in a component and re-renders it when the model notifies. */
export function useModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
  const model = getModel(ctor);
  const p = providerOf(ctor);
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => p.version,
  );
  return model;
}

/** Tests only: forget every instance (types stay registered). */
export function resetRegistryForTests(): void {
  for (const p of providers.values()) {
    p.instance?.dispose();
    p.instance = null;
    p.version = 0;
  }
}

/** The created instance registered under a table name, if any (never creates). */
export function peekModelByName(name: StateModelName): ChangeNotifier | null {
  for (const p of providers.values()) if (p.name === name) return p.instance;
  return null;
}
