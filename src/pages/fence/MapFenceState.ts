// The fence list map's state: the fences as cards, the chosen one drawn, and
// the switch, edit, create and delete of a card.

import { getModel } from '../../app/registry.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { ScopedLoad } from '../../common/loadState.ts';
import { InFlight } from '../../common/utils/inFlight.ts';
import { getAppointmentIndex } from '../../common/utils/textFormat.ts';
import { S } from '../../generated/l10n.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import { FenceModel } from '../../models/FenceModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import { MapFenceEditMdel } from '../../provider_model/MapFenceEditMdel.ts';
import { MapFenceModel } from '../../provider_model/MapFenceModel.ts';
import { KOBaseMapState } from '../map/KOBaseMapState.tsx';
import { showDeleteFenceAlert } from './fenceAlerts.tsx';
import {
  BAD_POINTS_TEXT,
  centreMarker,
  centreOf,
  FENCE_OFF,
  FENCE_OFF_FILL,
  FENCE_ON,
  FENCE_ON_FILL,
  FIT_DELAY_MS,
  fenceVertices,
  vertexMarkers,
} from './fenceDrawing.ts';
import { blankFence } from './fenceForm.ts';

/** Shown while the fences could not be loaded. */
export const LOAD_FAILED_TEXT = SystemTexts.fenceLoadFailed;
export const RELOAD_TEXT = SystemTexts.reload;

export interface FenceListDeps {
  fences: MapFenceModel;
  editModel: MapFenceEditMdel;
  /** Opens a route and answers its result (null without one). */
  push: (route: string, args: Record<string, unknown>) => Promise<unknown>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismiss: () => void;
  confirmDelete: (name: string, onSure: () => void) => void;
}

/** A copy the form may change freely: nothing reaches the listed fence unless it is saved. */
export function editCopy(f: FenceModel): FenceModel {
  return new FenceModel({
    enabled: f.enabled,
    startTime: f.startTime,
    endTime: f.endTime,
    name: f.name,
    points: f.points,
    radius: f.radius ?? 100,
    duration: 0,
    id: f.id,
    repeatDays: [...f.repeatDays],
    shape: f.shape,
    userIds: f.userIds ? [...f.userIds] : undefined,
    latitude: f.latitude,
    longitude: f.longitude,
  });
}

export class MapFenceState extends KOBaseMapState {
  selected: FenceModel | null = null;
  loadFailed = false;
  /** The page's fence loads: until one answers, no "no fence" is claimed. */
  readonly fenceLoad = new ScopedLoad();
  /** The id of the fence drawn on the map; null while none is. */
  drawnId: number | null = null;
  private readonly deps: FenceListDeps;

  constructor(deps: Partial<FenceListDeps> = {}) {
    super();
    this.deps = {
      fences: deps.fences ?? getModel(MapFenceModel),
      editModel: deps.editModel ?? getModel(MapFenceEditMdel),
      push: deps.push ?? (async () => null),
      toast: deps.toast ?? ((t) => KoToastUtil.showMsgToast(t)),
      showLoading: deps.showLoading ?? (() => KoToastUtil.showLoginKoLoadingToast()),
      dismiss: deps.dismiss ?? (() => KoToastUtil.dismiss()),
      confirmDelete: deps.confirmDelete ?? showDeleteFenceAlert,
    };
  }

  get fences(): readonly FenceModel[] {
    return this.deps.fences.fenceList;
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    queueMicrotask(() => void this.load());
  }

  /** Loads the fences; the first is chosen when none was. */
  async load(): Promise<void> {
    const ticket = this.fenceLoad.begin();
    this.setState(() => {
      this.loadFailed = false;
    });
    try {
      await this.deps.fences.getAllFences();
    } catch {
      if (this.disposed) return;
      this.fenceLoad.fail(ticket);
      this.setState(() => {
        this.loadFailed = true;
      });
      return;
    }
    if (this.disposed) return;
    this.fenceLoad.succeed(ticket);
    if (this.selected === null && this.fences.length > 0) this.onSwiperChangeIndex(0);
    else this.setState();
  }

  onSwiperChangeIndex(index: number): void {
    const f = this.fences[index];
    if (!f) return;
    this.setState(() => {
      this.selected = f;
    });
    this.onfreshMapFence(f);
  }

  private clearFence(): void {
    this.drawnId = null;
    this.removeCircleFence();
    this.removePolygonFence();
    this.removeAllMarker();
  }

  onfreshMapFence(f: FenceModel): void {
    if (this.disposed || !this.myMapController) return;
    this.clearFence();
    this.drawnId = f.id;
    const stroke = f.enabled ? FENCE_ON : FENCE_OFF;
    const fill = f.enabled ? FENCE_ON_FILL : FENCE_OFF_FILL;
    if (f.shape === 'circle') {
      const centre = centreOf(f);
      this.setMapCenter(centre);
      this.addCircleFence(centre, f.radius ?? 100, stroke, fill);
      this.addMarker(centreMarker(f));
    } else if (f.shape === 'polygon') {
      const points = fenceVertices(f);
      if (points === null) {
        this.deps.toast(BAD_POINTS_TEXT);
        return;
      }
      if (points.length === 0) return;
      this.addPolygonFence(points, stroke, fill);
      const markers = vertexMarkers(points, f.enabled);
      this.addMarkers(markers);
      this.after(FIT_DELAY_MS, () => this.setMapShowAllMarkers({ markers }));
    }
  }

  /** A failed switch goes back to what it showed; a tap while one is being sent is ignored. */
  async onSwitch(f: FenceModel, value: boolean): Promise<void> {
    await this.switching.run(() => this.sendSwitch(f, value));
  }

  private readonly switching = new InFlight();

  private async sendSwitch(f: FenceModel, value: boolean): Promise<void> {
    const before = f.enabled;
    this.deps.showLoading();
    this.setState(() => {
      f.enabled = value;
    });
    try {
      await this.deps.fences.modifyFence(f);
    } catch {
      this.deps.dismiss();
      this.deps.toast(S.current.modifyFail);
      this.setState(() => {
        f.enabled = before;
      });
      // The map shows what the server holds, as the switch does.
      if (this.drawnId === f.id) this.onfreshMapFence(f);
      return;
    }
    this.deps.dismiss();
    this.onfreshMapFence(f);
  }

  async editMapFence(f: FenceModel): Promise<void> {
    const index = this.fences.indexOf(f);
    this.deps.editModel.setEditFence(editCopy(f));
    const result = await this.deps.push('MapFenceEditPage', { type: 1 });
    if (this.disposed) return;
    if (result !== null && result !== undefined) {
      let saved: FenceModel;
      try {
        saved = FenceModel.fromJson(result);
      } catch {
        return;
      }
      this.setState(() => {
        this.selected = saved;
      });
      this.onfreshMapFence(saved);
      return;
    }
    // Deleted from the form: its shape goes from the map too.
    if (!this.fences.some((x) => x.id === f.id)) this.afterDelete(Math.max(index, 0));
  }

  /** The default name: "电子围栏" and the first number no listed fence has. */
  getFenceName(): string {
    const prefix = S.current.apply_fence;
    const names = this.fences.map((f) => f.name).filter((n) => n !== '' && n.startsWith(prefix));
    return `${prefix}${getAppointmentIndex(names, prefix)}`;
  }

  async creatFence(): Promise<void> {
    const f = blankFence(this.getFenceName());
    this.deps.editModel.setEditFence(f);
    await this.deps.push('MapFenceEditPage', { type: 0 });
    if (this.disposed) return;
    await this.load();
  }

  onShowDelFenceAlert(index: number): void {
    const f = this.fences[index];
    if (!f) return;
    this.deps.confirmDelete(f.name, () => {
      this.deps.fences.delFence(f).then(
        () => this.afterDelete(index),
        () => {},
      );
    });
  }

  private afterDelete(index: number): void {
    if (this.disposed) return;
    this.clearFence();
    if (this.fences.length > 0) this.onSwiperChangeIndex(index === 0 ? 0 : Math.min(index - 1, this.fences.length - 1));
    else this.setState();
  }
}
