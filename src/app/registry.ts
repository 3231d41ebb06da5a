import { useCallback, useSyncExternalStore } from 'react';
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

/**
 * A model class that carries its table name as its own static
 * `stateModelName`, so it can be registered by name before its code is here.
 */
type NamedModelCtor = ModelCtor & { readonly stateModelName?: StateModelName };

interface Provider {
  name: StateModelName;
  /** Null while a model registered by name has not been looked up yet. */
  ctor: ModelCtor | null;
  instance: ChangeNotifier | null;
  version: number;
}

/**
 * The shared state models: each type registered once under its table name,
 * created on first lookup, and the same instance for the whole run. A model
 * registered by name only comes with the first screen that uses it; its class
 * is bound to the name at that screen's first (synchronous) lookup.
 */
export class ModelRegistry {
  private providers = new Map<StateModelName, Provider>();
  private byCtor = new Map<ModelCtor, Provider>();

  /** Nothing is created here. A second registration of a name or type is refused. */
  provide(name: StateModelName, ctor: ModelCtor): void {
    if (this.providers.has(name) || this.byCtor.has(ctor)) throw new Error(`state model ${name} is registered twice`);
    const p: Provider = { name, ctor, instance: null, version: 0 };
    this.providers.set(name, p);
    this.byCtor.set(ctor, p);
  }

  /**
   * Registers a model whose class names itself `name` (its static
   * `stateModelName`) and is loaded with the screens that use it.
   */
  provideOnDemand(name: StateModelName): void {
    if (this.providers.has(name)) throw new Error(`state model ${name} is registered twice`);
    this.providers.set(name, { name, ctor: null, instance: null, version: 0 });
  }

  providerOf(ctor: ModelCtor): Provider {
    const known = this.byCtor.get(ctor);
    if (known) return known;
    // Only the class itself names a row: a subclass inherits the static, not the row.
    const name = Object.hasOwn(ctor, 'stateModelName') ? (ctor as NamedModelCtor).stateModelName : undefined;
    const p = name === undefined ? undefined : this.providers.get(name);
    if (!p || p.ctor) throw new Error(`state model ${ctor.name} is not registered`);
    p.ctor = ctor;
    this.byCtor.set(ctor, p);
    return p;
  }

  get<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
    const p = this.providerOf(ctor);
    if (!p.instance) {
      const model = new ctor();
      model.addListener(() => {
        p.version += 1;
      });
      p.instance = model;
    }
    return p.instance as T;
  }

  peek<T extends ChangeNotifier>(ctor: ModelCtor<T>): T | null {
    return (this.byCtor.get(ctor)?.instance as T | undefined) ?? null;
  }

  /**
   * The instance registered under a table name, created on first lookup; null
   * when none is registered, or when the row was registered by name and its
   * class has not come yet (so nothing of it exists to act on). A model looked
   * up this way should be registered with its class.
   */
  getByName(name: StateModelName): ChangeNotifier | null {
    const p = this.providers.get(name);
    return p?.ctor ? this.get(p.ctor) : null;
  }

  peekByName(name: StateModelName): ChangeNotifier | null {
    return this.providers.get(name)?.instance ?? null;
  }

  /** Registered names in table order (what is built so far). */
  registered(): StateModelName[] {
    return STATE_MODEL_NAMES.filter((n) => this.providers.has(n));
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

/** Registers a model by name; its class (static `stateModelName`) comes with the screens that use it. */
export function provideOnDemand(name: StateModelName): void {
  modelRegistry.provideOnDemand(name);
}

/** The one instance of a model type, created on first lookup. */
export function getModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T {
  return modelRegistry.get(ctor);
}

/** The instance if it was created already (resets must not create). */
export function peekModel<T extends ChangeNotifier>(ctor: ModelCtor<T>): T | null {
  return modelRegistry.peek(ctor);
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

/**
 * One value read from a model; the component re-renders only when that value
 * changes (by identity), not at every notify of the model.
 */
export function useModelValue<T extends ChangeNotifier, V>(
  ctor: ModelCtor<T>,
  read: (model: T) => V,
  registry: ModelRegistry = modelRegistry,
): V {
  const model = registry.get(ctor);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => read(model));
}

/** Tests only: forget every instance (types stay registered). */
export function resetRegistryForTests(): void {
  modelRegistry.resetForTests();
}
