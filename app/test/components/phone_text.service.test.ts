// The app and the service read phone numbers by one rule: every writing the app's rule takes, the service
// stores in the form the app sends; every writing the app refuses, the service refuses too.
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { isJsonObject } from '@/core/api/json_value';
import { captureDebugLog } from '@/core/platform/debug_log';
import { phoneAsSaved, readPhone } from '@/presentation/components/phone_text';

import { setUpRealService, signUp } from '../support/real_service';
import { PHONE_WRITINGS } from './phone_writings';

jest.setTimeout(30_000);

setUpRealService();

/** The profile's number as the service stores it, or its refusal's status. */
async function saveProfilePhone(written: string): Promise<{ stored?: unknown; status: number }> {
  try {
    const answer = await new ApiClient().put('/api/auth/profile', {
      fullName: 'Asha Rao',
      phoneNumber: written,
      paymentQrCode: null,
    });
    return { stored: isJsonObject(answer.data) ? answer.data.phoneNumber : undefined, status: 200 };
  } catch (error) {
    if (error instanceof ApiError && error.response) return { status: error.response.statusCode };
    throw error;
  }
}

describe('phone numbers on the real service', () => {
  beforeAll(() => signUp('asha.phones@example.in', { fresh: true }));

  it.each(PHONE_WRITINGS)('reads %j as the app does (%j)', async (written, stored) => {
    expect(readPhone(written)?.stored ?? null).toBe(stored);
    const logged = captureDebugLog();
    try {
      const answer = await saveProfilePhone(written);
      if (stored === null) expect(answer).toEqual({ status: 400 });
      else expect(answer).toEqual({ stored, status: 200 });
      // What the app's own form sends of a number is already in its stored form.
      if (stored !== null) expect((await saveProfilePhone(phoneAsSaved(written))).stored).toBe(stored);
    } finally {
      logged.release();
    }
  });
});
