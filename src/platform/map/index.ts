export { MapView, type MapViewProps, setMapFactory } from './MapView.tsx';
export type * from './types.ts';
