import { GloableUtils } from '../../common/GloableUtils.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { ScopedLoad } from '../../common/loadState.ts';
import { isolateName } from '../../common/utils/bidi.ts';
import { InFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import type { PositionModel } from '../../models/PositionModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import type { MapPositionListModel } from '../../provider_model/MapPositionListModel.ts';
import { KOBaseMapState } from '../map/KOBaseMapState.tsx';
import { positionMarkerImg } from './positionShared.ts';

/** The patrol points of the client on a full-screen map, with the card of a tapped one. */
export class MapPositionState extends KOBaseMapState {
  /** The list the markers were last drawn from. */
  shownPoints: PositionModel[] = [];
  selectedPosition: PositionModel | null = null;
  selectedMarker: KOMarker | null = null;
  /** The first load is on its way (the empty card stays meanwhile). */
  loading = false;
  /** The page's point loads: until one answers, no "no point" is claimed. */
  readonly pointLoad = new ScopedLoad();
  protected override readonly centresOnPhone = true;
  private removeModelListener: (() => void) | null = null;

  constructor(
    readonly model: MapPositionListModel,
    private readonly context: KoContext,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.removeModelListener?.();
    this.removeModelListener = this.model.addListener(() => this.drawMarkers());
  }

  override dispose(): void {
    this.removeModelListener?.();
    this.removeModelListener = null;
    super.dispose();
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.setMapClickedMarkerCallback((m) => this.clickMarkerAction(m));
    this.setMapOnClickedMapBlankCallback(() => this.clickBlankQuitCenterModel());
    this.setMapDidLoadCallback(() => {
      setTimeout(() => void this.firstLoad(), 0);
    });
  }

  /** Loads the points; with none, centres on the phone. A failed load can be tried again. */
  async firstLoad(): Promise<void> {
    if (this.disposed) return;
    const ticket = this.pointLoad.begin();
    this.setState(() => {
      this.loading = true;
    });
    const replaced = await this.model.getPositions();
    if (this.disposed) return;
    this.loading = false;
    if (replaced || !this.model.loadFailed) this.pointLoad.succeed(ticket);
    else this.pointLoad.fail(ticket);
    // A failed load notifies nobody: what the model still holds is drawn all the same.
    if (!replaced) this.drawMarkers();
    if (this.model.positionList.length === 0) {
      void GloableUtils.locationPermission(this.context, () => {
        if (!this.disposed) VokraHelper.getLocInfo();
      });
    }
    this.setState();
  }

  get loadFailed(): boolean {
    return this.model.loadFailed && this.model.positionList.length === 0;
  }

  private isSelected(p: PositionModel): boolean {
    return this.selectedPosition !== null && this.selectedPosition.id === p.id;
  }

  /** Every notification of the model: all markers anew, then the map fitted to them. */
  drawMarkers(): void {
    if (this.disposed) return;
    this.shownPoints = [...this.model.positionList];
    if (this.selectedPosition) {
      const id = this.selectedPosition.id;
      this.selectedPosition = this.shownPoints.find((p) => p.id === id) ?? null;
      if (!this.selectedPosition) this.selectedMarker = null;
    }
    if (!this.myMapController) {
      this.setState();
      return;
    }
    this.removeAllMarker();
    for (const p of this.shownPoints) {
      this.addMarker(
        new KOMarker({
          position: new KOCoordinate({ latitude: p.latitude, longitude: p.longitude }),
          identifier: String(p.id),
          enabled: true,
          yOffset: 0,
          online: 0,
          icon: positionMarkerImg(p, this.isSelected(p)),
        }),
      );
    }
    this.setMapShowAllMarkers();
    this.setState();
  }

  private pointOf(identifier: string | undefined): PositionModel | undefined {
    return this.shownPoints.find((p) => String(p.id) === identifier);
  }

  clickMarkerAction(marker: KOMarker): void {
    if (this.disposed) return;
    const before = this.selectedMarker;
    if (before) {
      const p = this.pointOf(before.identifier);
      if (p) {
        before.icon = positionMarkerImg(p, false);
        before.yOffset = 0;
        void this.updateMarkerToNormalLocState(before);
      }
    }
    const p = this.pointOf(marker.identifier);
    if (!p) return;
    marker.icon = positionMarkerImg(p, true);
    marker.yOffset = 0;
    this.selectedMarker = marker;
    this.selectedPosition = p;
    void this.updateMarkerToSelectedLocState(marker);
    this.setState();
  }

  /** A tap on the blank map, and the first step of create, edit and a finished delete. */
  clickBlankQuitCenterModel(): void {
    if (this.disposed) return;
    const m = this.selectedMarker;
    if (m && this.selectedPosition) {
      m.icon = positionMarkerImg(this.selectedPosition, false);
      m.yOffset = 0;
      void this.updateMarkerToNormalLocState(m);
    }
    this.selectedMarker = null;
    this.selectedPosition = null;
    this.setState();
  }

  creatPosition(): void {
    this.clickBlankQuitCenterModel();
    void KoNavigatorUtils.koPush('MapPositionEditPage', { arguments: { EditType: 'creat' } });
  }

  editPosition(p: PositionModel): void {
    this.clickBlankQuitCenterModel();
    void KoNavigatorUtils.koPush('MapPositionEditPage', {
      arguments: { EditType: 'edit', positionModel: p.toJson() },
    });
  }

  /**
   * The card's switch: the point's state is turned at once and sent whole. A
   * failed request turns it back and says so. A tap while it is being sent is ignored.
   */
  async modifyPosition(p: PositionModel): Promise<void> {
    await this.switching.run(() => this.sendSwitch(p));
  }

  private readonly switching = new InFlight();

  private async sendSwitch(p: PositionModel): Promise<void> {
    const before = p.enabled;
    p.enabled = !before;
    this.setState();
    KoToastUtil.showKoLoadingToast();
    try {
      await this.model.modifyPosition(p);
      KoToastUtil.dismiss();
    } catch {
      p.enabled = before;
      KoToastUtil.showMsgToast(S.current.modifyFail);
      this.setState();
    }
  }

  deletePosition(p: PositionModel): void {
    KoAlert.selectDialog(this.context, S.current.deleteLocation(isolateName(p.name)), () => {
      KoToastUtil.showLoginKoLoadingToast();
      this.model.delPosition(p.id).then(
        () => {
          KoToastUtil.dismiss();
          this.clickBlankQuitCenterModel();
        },
        () => KoToastUtil.dismiss(),
      );
    });
  }
}
