import type { Json } from '@/core/network/api_client';
import { bool, text } from '@/core/json/json_read';
import type { TimeOfDay } from '@/core/regional/service_dates';

/** The user's notification preferences as the service keeps them. */
export class NotificationSettings {
  constructor(
    readonly quietHoursEnabled: boolean = false,
    /** "HH:mm", 24-hour. */
    readonly quietStart: string = '22:00',
    readonly quietEnd: string = '07:00',
    readonly quietCriticalOverride: boolean = true,
    readonly soundEnabled: boolean = true,
    readonly vibrationEnabled: boolean = true,
  ) {}

  static readonly defaults = new NotificationSettings();

  /** Reads the settings; a value of another kind under one of the keys fails the read. */
  static fromJson(o: Json): NotificationSettings {
    const d = NotificationSettings.defaults;
    return new NotificationSettings(
      bool(o, 'quietHoursEnabled') ?? d.quietHoursEnabled,
      text(o, 'quietStart') ?? d.quietStart,
      text(o, 'quietEnd') ?? d.quietEnd,
      bool(o, 'quietCriticalOverride') ?? d.quietCriticalOverride,
      bool(o, 'soundEnabled') ?? d.soundEnabled,
      bool(o, 'vibrationEnabled') ?? d.vibrationEnabled,
    );
  }

  toJson(): Json {
    return {
      quietHoursEnabled: this.quietHoursEnabled,
      quietStart: this.quietStart,
      quietEnd: this.quietEnd,
      quietCriticalOverride: this.quietCriticalOverride,
      soundEnabled: this.soundEnabled,
      vibrationEnabled: this.vibrationEnabled,
    };
  }

  copyWith(c: Partial<Omit<NotificationSettings, 'toJson' | 'copyWith'>>): NotificationSettings {
    return new NotificationSettings(
      c.quietHoursEnabled ?? this.quietHoursEnabled,
      c.quietStart ?? this.quietStart,
      c.quietEnd ?? this.quietEnd,
      c.quietCriticalOverride ?? this.quietCriticalOverride,
      c.soundEnabled ?? this.soundEnabled,
      c.vibrationEnabled ?? this.vibrationEnabled,
    );
  }
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The time a picker opens at for a stored "HH:mm": the hour 22 when the first
 * part is not a whole number of the day, the minute 0 when the second part
 * (absent reads as "0") is not one of the hour.
 */
export function pickerTime(stored: string): TimeOfDay {
  const [h = '', m = '0'] = stored.split(':');
  const hour = WHOLE.test(h) ? Number(h) : NaN;
  const minute = WHOLE.test(m) ? Number(m) : NaN;
  return {
    hour: hour >= 0 && hour <= 23 ? hour : 22,
    minute: minute >= 0 && minute <= 59 ? minute : 0,
  };
}

/** A picked time as stored: two-digit hour and minute. */
export function storedTime(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}
