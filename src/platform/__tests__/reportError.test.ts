import { reportError } from '../reportError';

it('hands the error to the global handler as not fatal', () => {
  const handler = jest.fn();
  const spy = jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue(handler);
  const failure = new Error('lookup broke');

  reportError(failure);

  expect(handler).toHaveBeenCalledWith(failure, false);
  spy.mockRestore();
});
