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

/**
 * The shared state models: each type registered once under its table name,
 * created on first lookup, and the same instance for the whole run.
 */
export class ModelRegistry {
  private providers = new Map<ModelCtor, Provider>();

  /** Nothing is created here. A second registration of a name or type is refused. */
  provide(name: StateModelName, ctor: ModelCtor): void {
    for (const p of this.providers.values()) {
      if (p.name === name || p.ctor === ctor) throw new Error(`state model ${name} is registered twice`);
    }
    this.providers.set(ctor, { name, ctor, instance: null, version: 0 });
  }

  providerOf(ctor: ModelCtor): Provider {
    const p = this.providers.get(ctor);
    if (!p) throw new Error(`state model ${ctor.name} is not registered`);
    return p;
  }

  get<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
    const p = this.providerOf(ctor);
    if (!p.instance) {
      const model = new p.ctor();
      model.addListener(() => {
        p.version += 1;
      });
      p.instance = model;
    }
    return p.instance as T;
  }

  peek<T extends ChangeNotifier>(ctor: ModelCtor<T>): T | null {
    return (this.providers.get(ctor)?.instance as T | undefined) ?? null;
  }

  /** The instance registered under a table name, created on first lookup; null when none is registered. */
  getByName(name: StateModelName): ChangeNotifier | null {
    for (const p of this.providers.values()) if (p.name === name) return this.get(p.ctor);
    return null;
  }

  peekByName(name: StateModelName): ChangeNotifier | null {
    for (const p of this.providers.values()) if (p.name === name) return p.instance;
    return null;
  }

  /** Registered names in table order (what is built so far). */
  registered(): StateModelName[] {
    const names = new Set([...this.providers.values()].map((p) => p.name));
    return STATE_MODEL_NAMES.filter((n) => names.has(n));
  }

  resetForTests(): void {
    for (const p of this.providers.values()) {
      p.instance?.dispose();
      p.instance = null;
      p.version = 0;
    }
  }
}

export const modelRegistry = new ModelRegistry();

export function provide(name: StateModelName, ctor: ModelCtor): void {
  modelRegistry.provide(name, ctor);
}

/** The one instance of a model type, created on first lookup. */
export function getModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
  return modelRegistry.get(ctor);
}

/** The instance if it was created already (resets must not create). */
export function peekModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T | null {
  return modelRegistry.peek(ctor);
}

/** The instance registered under a table name (created on first lookup), or null when none is. */
export function getModelByName(name: StateModelName): ChangeNotifier | null {
  return modelRegistry.getByName(name);
}

/** The created instance registered under a table name, if any (never creates). */
export function peekModelByName(name: StateModelName): ChangeNotifier | null {
  return modelRegistry.peekByName(name);
}

export function registeredModels(): StateModelName[] {
  return modelRegistry.registered();
}

/** Reads a model in a component and re-renders it when the model notifies. */
export function useModel<T extends ChangeNotifier>(ctor: ModelCtor<T>, registry: ModelRegistry = modelRegistry): T {
  const model = registry.get(ctor);
  const p = registry.providerOf(ctor);
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => p.version,
  );
  return model;
}

/** Tests only: forget every instance (types stay registered). */
export function resetRegistryForTests(): void {
  modelRegistry.resetForTests();
}
