import { type ReactNode, useEffect, useRef } from 'react';
import type { MapController, MapFactory, MapOptions } from './types.ts';

// Leaflet and its styles come with the first map shown, never with the sign-in page.
const leafletFactory: MapFactory = async (element, options) => {
  const m = await import('./leaflet/LeafletMapController.ts');
  return m.createLeafletMap(element, options);
};

let factory: MapFactory = leafletFactory;

/** Tests put the recording fake here; null restores Leaflet. */
export function setMapFactory(next: MapFactory | null): void {
  factory = next ?? leafletFactory;
}

export interface MapViewProps {
  options: MapOptions;
  /** Called once the view exists, with its controller. */
  onMapCreated: (controller: MapController) => void;
}

/**
 * A map view filling its parent. The options are those of its creation; later
 * changes go through the controller. The controller dies with the view.
 */
export function MapView({ options, onMapCreated }: MapViewProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const initial = useRef(options);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let gone = false;
    let controller: MapController | null = null;
    factory(element, initial.current).then(
      (c) => {
        if (gone) {
          c.destroy();
          return;
        }
        controller = c;
        created.current(c);
      },
      (e: unknown) => console.error('map view failed to start', e),
    );
    return () => {
      gone = true;
      controller?.destroy();
    };
  }, []);

  return <div ref={ref} className="ko-map-view" data-testid="ko-map-view" style={{ position: 'absolute', inset: 0 }} />;
}
