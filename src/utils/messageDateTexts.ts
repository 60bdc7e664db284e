import { S } from '../generated/intl/S';

/** The texts of message time labels, in the current language. */
export const messageDateTexts = {
  morning: () => S.current.time_morning,
  afternoon: () => S.current.time_afternoon,
  yesterday: () => S.current.time_yesterday,
  /** By ISO weekday, 1 (Monday) to 7 (Sunday). */
  weekday: (isoWeekday: number): string => {
    const texts = S.current;
    return [texts.time_monday, texts.time_tuesday, texts.time_wednesday, texts.time_thursday, texts.time_friday, texts.time_saturday, texts.time_sunday][isoWeekday - 1] ?? '';
  },
};
