// The global helpers under one name: permission gates, floating windows, the
// outside-browser launcher, and the formatting and asset-path helpers.

import { createFloating, getFloating } from './floating.tsx';
import { koLaunchUrl } from './launcher.ts';
import { cameraPermission, locationPermission, micPermission, storagePermission } from './permissionGates.ts';
import { getThemeData } from './theme.ts';
import { GloableFormat, GloableImagePaths } from './utils/index.ts';

export const GloableUtils = {
  micPermission,
  cameraPermission,
  locationPermission,
  storagePermission,
  createFloating,
  getFloating,
  koLaunchUrl,
  getThemeData,
  ...GloableFormat,
  ...GloableImagePaths,
} as const;
