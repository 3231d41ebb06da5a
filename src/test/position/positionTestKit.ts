import { PositionModel } from '../../models/PositionModel.ts';

/** A patrol point as the new-point form starts it: unplaced, radius 10. */
export const newPosition = (extra: Partial<PositionModel> = {}): PositionModel =>
  new PositionModel({
    duration: -1,
    enabled: true,
    id: 0,
    latitude: -1,
    longitude: -1,
    name: '定位巡更1',
    radius: 10,
    repeatDays: [],
    repeatLevel: '',
    startTime: -1,
    userIds: [],
    ...extra,
  });
