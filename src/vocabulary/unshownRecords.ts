/**
 * The muted line under a list that left out records it could not read, or null when none was
 * left out. `noun` is the plural of what the list holds, a plural of things ("تنبيهات",
 * "حسابات"), so the sentence agrees whatever the count.
 */
export function unshownRecordsLine(noun: string, count: number): string | null {
  if (!(count > 0)) return null;
  return `${noun} لم تُعرض لأن بياناتها وصلت غير مكتملة من الخادم: ${count}`;
}
