// The map view as the map screens use it: one controller per map view. The
// browser build serves it with Leaflet (./leaflet), unit tests with the
// recording fake (./FakeMapController).

/** A point in GCJ-02 degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Screen points on each side. */
export interface MapInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Screen points; positive y moves the icon down. */
export interface MapOffset {
  x: number;
  y: number;
}

/** Where the map's logo sits. */
export type MapLogoPosition = 'leftTop' | 'leftBottom';

/**
 * The map's options by their map-SDK names. Creation takes a full set; an
 * update sends only the options it holds.
 */
export interface MapOptions {
  mapType: 'standard';
  languageType: 'chinese';
  fontSizeLevel: 'standard';
  compassEnabled: boolean;
  center?: MapPoint;
  zoomLevel?: number;
  showZoomControl: boolean;
  buildingsEnabled: boolean;
  showMapPoi: boolean;
  trafficEnabled: boolean;
  baiduHeatMapEnabled: boolean;
  gesturesEnabled: boolean;
  zoomEnabled: boolean;
  zoomEnabledWithTap: boolean;
  zoomEnabledWithDoubleClick: boolean;
  scrollEnabled: boolean;
  overlookEnabled: boolean;
  rotateEnabled: boolean;
  forceTouchEnabled: boolean;
  showMapScaleBar: boolean;
  logoPosition: MapLogoPosition;
  mapPadding?: MapInsets;
  updateTargetScreenPtWhenMapPaddingChanged: boolean;
  changeWithTouchPointCenterEnabled: boolean;
  changeCenterWithDoubleTouchPointEnabled: boolean;
  baseIndoorMapEnabled: boolean;
  showIndoorMapPoi: boolean;
  showOperateLayer: boolean;
  showDEMLayer: boolean;
}

/** A marker as the map holds it. The controller keeps icon, offset and position current. */
export interface MapMarker {
  position: MapPoint;
  /** Asset path of the image. */
  icon: string;
  title?: string;
  identifier?: string;
  /** Told after the title by the marker's entry in the map's list (a device's online state). */
  status?: string;
  /** Custom data handed back with a tap. */
  customMap: Record<string, unknown>;
  enabled?: boolean;
  /** Higher draws on top. */
  zIndex: number;
  /** Offset of the icon's anchor (its bottom centre). */
  centerOffset: MapOffset;
  collisionDetection: boolean;
  collisionDetectionPriority: number;
  draggable: boolean;
  isLockedToScreen: boolean;
  selected: boolean;
  canShowCallout: boolean;
  scaleX: number;
  scaleY: number;
  alpha: number;
  forceDisplay: boolean;
}

export interface MapCircle {
  kind: 'circle';
  center: MapPoint;
  /** Metres. */
  radius: number;
  width: number;
  /** ARGB, e.g. 0xFF7CD400. */
  strokeColor: number;
  fillColor: number;
  dotted: boolean;
  clickable: boolean;
}

export interface MapPolygon {
  kind: 'polygon';
  coordinates: MapPoint[];
  width: number;
  strokeColor: number;
  fillColor: number;
  dotted: boolean;
  clickable: boolean;
}

export interface MapPolyline {
  kind: 'polyline' | 'gradientLine';
  coordinates: MapPoint[];
  width: number;
  /** ARGB colours; each segment takes the colour its index names. */
  colors: number[];
  indexs: number[];
  lineCapType: 'butt' | 'square' | 'round';
  lineJoinType: 'bevel' | 'miter' | 'round';
  dotted: boolean;
  isThined: boolean;
  clickable: boolean;
  isFocus: boolean;
  keepScale: boolean;
  lineBloom: boolean;
}

export type MapOverlay = MapCircle | MapPolygon | MapPolyline;

/** A tapped point of interest. */
export interface MapPoi {
  text: string;
  pt: MapPoint | null;
  uid: string;
}

export interface MapBounds {
  northeast: MapPoint;
  southwest: MapPoint;
}

/**
 * The controller of one map view. Requests answer true when the map took
 * them; callers that do not care need not wait. One callback per kind.
 */
export interface MapController {
  updateMapOptions(options: Partial<MapOptions>): Promise<boolean>;
  setCustomMapStyle(path: string, mode: number): Promise<boolean>;
  setCustomMapStyleEnable(enabled: boolean): Promise<boolean>;

  addMarker(marker: MapMarker): Promise<boolean>;
  /** One request for the whole batch. */
  addMarkers(markers: readonly MapMarker[]): Promise<boolean>;
  removeMarker(marker: MapMarker): Promise<boolean>;
  removeMarkers(markers: readonly MapMarker[]): Promise<boolean>;
  cleanAllMarkers(): Promise<boolean>;
  updateMarkerIcon(marker: MapMarker, icon: string): Promise<boolean>;
  updateMarkerCenterOffset(marker: MapMarker, offset: MapOffset): Promise<boolean>;
  updateMarkerPosition(marker: MapMarker, position: MapPoint): Promise<boolean>;

  addCircle(circle: MapCircle): Promise<boolean>;
  addPolygon(polygon: MapPolygon): Promise<boolean>;
  addPolyline(line: MapPolyline): Promise<boolean>;
  addGradientLine(line: MapPolyline): Promise<boolean>;
  removeOverlay(overlay: MapOverlay): Promise<boolean>;
  /** A line on the map takes new points where it is, without being made again. */
  updatePolylinePoints(line: MapPolyline, coordinates: readonly MapPoint[]): Promise<boolean>;

  /** Shows the box with the insets kept free around it. */
  setVisibleMapRectWithPadding(bounds: MapBounds, insets: MapInsets, animated: boolean): Promise<boolean>;
  /** The view's current picture as PNG bytes, or null. */
  takeSnapshot(): Promise<Uint8Array | null>;

  setMapDidLoadCallback(callback: () => void): void;
  setMapClickedMarkerCallback(callback: (marker: MapMarker) => void): void;
  setMapOnClickedMapBlankCallback(callback: (point: MapPoint) => void): void;
  setMapOnClickedMapPoiCallback(callback: (poi: MapPoi) => void): void;

  /** The view is gone: nothing more is drawn or reported. */
  destroy(): void;
}

/** Creates the controller of a map view inside `element`. */
export type MapFactory = (element: HTMLElement, options: MapOptions) => Promise<MapController>;
