import { resetPassword } from '@/core/api/endpoints';
import { isAnswerUnknown, isApiFailure } from '@/core/api/failure';
import type { MessageReply } from '@/core/api/records';

export const CODE_SPENT_TEXT =
  'O código já foi usado: sua nova senha pode já estar valendo. Entre com ela ou peça um novo código.';

/**
 * Saves a new password with a recovery code. After an attempt whose answer was lost, a refused
 * code most likely is the one that attempt spent: the new password then signs in (with the
 * e-mail the code was asked for), or the passenger is told it may already hold. Resolves with
 * none when it signed in.
 */
export function createPasswordReset(reset = resetPassword) {
  let answerLost = false;
  return async (
    token: string,
    password: string,
    signIn: ((password: string) => Promise<void>) | null,
  ): Promise<MessageReply | null> => {
    try {
      const reply = await reset(token, password);
      answerLost = false;
      return reply;
    } catch (failure) {
      const spent = answerLost && isApiFailure(failure) && failure.status === 400;
      if (isAnswerUnknown(failure)) answerLost = true;
      if (!spent) throw failure;
      answerLost = false;
      if (!signIn) throw new Error(CODE_SPENT_TEXT);
      // A password that does not sign in was not changed: the refusal stands.
      await signIn(password).catch(() => {
        throw failure;
      });
      return null;
    }
  };
}
