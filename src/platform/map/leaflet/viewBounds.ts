import type L from 'leaflet';

/** Whether the map's view has left the drawn box (`origin`, `extent` in layer pixels). */
export function viewLeaves(map: L.Map, origin: L.Point, extent: L.Point): boolean {
  const view = map.containerPointToLayerPoint([0, 0]);
  const size = map.getSize();
  return (
    view.x < origin.x ||
    view.y < origin.y ||
    view.x + size.x > origin.x + extent.x ||
    view.y + size.y > origin.y + extent.y
  );
}
