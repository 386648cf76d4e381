// Finding the device's position for the store location page: the location
// service, the permission (asked for once), then one position.
import { errorText } from '../../../../../core/errors/app_exception.ts';
import type { DeviceLocation, DevicePosition } from '../../../../../core/platform/geolocation.ts';

export type Detection = { ok: true; position: DevicePosition } | { ok: false; message: string };

export const POSITION_TIMEOUT_MS = 15_000;

export const DetectionMessages = {
  serviceOff: 'خدمة الموقع غير مفعّلة. يرجى تفعيلها من الإعدادات.',
  denied: 'تم رفض إذن الموقع. يرجى السماح بالوصول للموقع.',
  deniedForever: 'إذن الموقع مرفوض نهائياً. يرجى تفعيله من إعدادات التطبيق.',
  failedPrefix: 'فشل تحديد الموقع: ',
} as const;

/** The part of a failure's text after its last ":", trimmed (all of it without one). */
export function failureTail(error: unknown): string {
  const text = errorText(error);
  return text.slice(text.lastIndexOf(':') + 1).trim();
}

export async function detectPosition(location: DeviceLocation): Promise<Detection> {
  try {
    if (!(await location.isServiceEnabled())) return { ok: false, message: DetectionMessages.serviceOff };
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return { ok: false, message: DetectionMessages.denied };
    }
    if (permission === 'deniedForever') return { ok: false, message: DetectionMessages.deniedForever };
    const position = await location.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    return { ok: true, position };
  } catch (error) {
    return { ok: false, message: DetectionMessages.failedPrefix + failureTail(error) };
  }
}
