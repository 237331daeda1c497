import type { PerDiemMeal } from '../../../contract/travelRecords';

/** The meal switches of both per-diem forms (sending a day, correcting a waiting one). */
/** `caption`: the switch's key in the catalogue. */
export const MEALS = [
  { field: 'FreeBreakfast', caption: 'capture.freeBreakfast' },
  { field: 'FreeLunch', caption: 'capture.freeLunch' },
  { field: 'FreeDinner', caption: 'capture.freeDinner' },
] as const satisfies readonly { field: PerDiemMeal; caption: string }[];
