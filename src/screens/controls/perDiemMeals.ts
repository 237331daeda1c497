import type { PerDiemMeal } from '../../../contract/travelRecords';

/** The meal switches of both per-diem forms (sending a day, correcting a waiting one). */
export const MEALS: readonly { field: PerDiemMeal; caption: string }[] = [
  { field: 'FreeBreakfast', caption: 'Free Breakfast' },
  { field: 'FreeLunch', caption: 'Free Lunch' },
  { field: 'FreeDinner', caption: 'Free Dinner' },
];
