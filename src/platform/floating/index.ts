export { FloatingLayer, SNAP_MS } from './FloatingLayer.tsx';
export {
  type FloatingArea,
  type FloatingPosition,
  FloatingWindow,
  type FloatingWindowOptions,
  placeCentre,
  placeRightCentre,
} from './FloatingWindow.ts';
