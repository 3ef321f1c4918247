import { login, register } from '@/core/api/endpoints';
import { isApiFailure } from '@/core/api/failure';
import type { Passenger, RegistrationForm } from '@/core/api/records';

/**
 * Creates the account; when the server already holds one for these details, the e-mail and
 * password just typed sign it in: it may be the account a first attempt made before its answer
 * was lost. Otherwise the conflict stands.
 */
export async function registerOrSignIn(form: RegistrationForm): Promise<Passenger> {
  try {
    return await register(form);
  } catch (conflict) {
    if (!isApiFailure(conflict) || conflict.status !== 409) throw conflict;
    try {
      return await login(form.email, form.password, 'email');
    } catch {
      throw conflict;
    }
  }
}
