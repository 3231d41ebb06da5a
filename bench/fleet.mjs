// The stand-in's fleet of one client, shaped by the benches in the server's
// own store: grown or shrunk to a number of devices, moved.

/**
 * The client of `phone`'s account. `size(n)` gives it its first `n` devices
 * (copies of its own devices, placed near them, beyond the seeded ones; the
 * rest are parked in no client); `place(metres)` puts every located device
 * `metres` north-east of its seeded place; `points()` the located devices as
 * [lat, lng, id].
 */
export function clientFleet(world, phone) {
  const store = world.store;
  const orgId = store.accountByPhone(phone)?.orgId;
  if (orgId === undefined || orgId === null) throw new Error(`no client for ${phone}`);
  const seeded = store.orgDevices(orgId);
  const all = [...seeded];
  const home = new Map(seeded.map((d) => [d.userId, d.lastPos && { ...d.lastPos }]));
  let nextId = Math.max(...store.devices.keys()) + 1;
  const grow = (n) => {
    for (let i = all.length; i < n; i++) {
      const from = seeded[i % seeded.length];
      const copy = i / seeded.length;
      const userId = nextId++;
      const lastPos = from.lastPos && {
        ...from.lastPos,
        latitude: from.lastPos.latitude + 0.004 * Math.sin(copy * 2.1 + i),
        longitude: from.lastPos.longitude + 0.004 * Math.cos(copy * 1.7 + i),
      };
      const row = {
        ...from,
        userId,
        uuid: `${from.uuid}-${copy | 0}-${i}`,
        nickname: `${from.nickname}-${i}`,
        lastPos,
      };
      store.devices.set(userId, row);
      all.push(row);
      home.set(userId, lastPos && { ...lastPos });
    }
  };
  return {
    size(n) {
      grow(n);
      all.forEach((d, i) => {
        d.orgId = i < n ? orgId : null;
      });
    },
    place(metres) {
      const k = metres / 111_000;
      for (const d of all) {
        const h = home.get(d.userId);
        if (h) d.lastPos = { ...h, latitude: h.latitude + k, longitude: h.longitude + k };
      }
    },
    points() {
      return all
        .filter((d) => d.orgId === orgId && d.lastPos)
        .map((d) => [d.lastPos.latitude, d.lastPos.longitude, d.userId]);
    },
  };
}
