import { requestFirstPermission, type PermissionAnswer } from './firstPermission';

const answer = (granted: boolean, status: string, canAskAgain: boolean): PermissionAnswer => ({
  granted,
  status,
  canAskAgain,
});

describe('requestFirstPermission', () => {
  it.each([
    ['granted: true without asking', answer(true, 'granted', true), null, true],
    ['refused earlier: false without asking', answer(false, 'denied', true), null, false],
    [
      'not to be asked again: false without asking',
      answer(false, 'undetermined', false),
      null,
      false,
    ],
    ['undecided and granted in the dialog', answer(false, 'undetermined', true), true, true],
    ['undecided and refused in the dialog', answer(false, 'undetermined', true), false, false],
  ])('%s', async (_case, current, dialog, expected) => {
    const request = jest.fn(async () =>
      answer(dialog === true, dialog ? 'granted' : 'denied', true),
    );
    await expect(requestFirstPermission(current, request)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(dialog === null ? 0 : 1);
  });

  it('passes a failing request on', async () => {
    const request = jest.fn(async () => {
      throw new Error('sistema');
    });
    await expect(
      requestFirstPermission(answer(false, 'undetermined', true), request),
    ).rejects.toThrow('sistema');
  });
});
