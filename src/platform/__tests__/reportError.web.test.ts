import { reportError } from '../reportError';

describe('reportError in the browser', () => {
  const failure = new Error('lookup broke');
  const pageReportBefore = globalThis.reportError;

  afterEach(() => {
    jest.useRealTimers();
    globalThis.reportError = pageReportBefore;
  });

  it('uses the page report when there is one', () => {
    const pageReport = jest.fn();
    globalThis.reportError = pageReport;

    reportError(failure);

    expect(pageReport).toHaveBeenCalledWith(failure);
  });

  it('otherwise rethrows the error from a later task', () => {
    jest.useFakeTimers();
    delete (globalThis as { reportError?: unknown }).reportError;

    expect(() => reportError(failure)).not.toThrow();
    expect(() => jest.runOnlyPendingTimers()).toThrow(failure);
  });
});
