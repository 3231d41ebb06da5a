// Server records of the device-map tests: a device of the fleet and its last
// position, spread north of one point near Hangzhou by user id.

/** An online R118 of the fleet (user type 0), changed by `extra`. */
export const mapDevice = (userId: number, extra: Record<string, unknown> = {}) => ({
  userId,
  nickname: `设备${userId}`,
  online: 1,
  model: 'R118',
  userType: 0,
  ...extra,
});

/** The device's last position; null coordinates stand for a position without them. */
export const lastPoint = (
  userId: number,
  latitude: number | null = 30 + userId / 100,
  longitude: number | null = 120,
) => ({ userId, latitude, longitude, locateTime: 1700000000 });
