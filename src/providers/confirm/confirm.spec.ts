/*
 * Checks what ConfirmProvider.doConfirm posts to the saverep endpoint and what it gives back. Each
 * test sets up the fakes, scripts the backend's answer, then injects the provider and calls it
 * through send, which varies only grad and sumlab. The recorded call is then compared as raw
 * fields, as the encoded body, or both.
 */
import { TestBed } from '@angular/core/testing';
import { BackendError } from '../backend/backend-client';
import { ENDPOINTS } from '../backend/endpoints';
import { setUpFakes } from '../../testing/fakes';
import { ConfirmProvider } from './confirm';

/**
 * The arguments are positional, so their order must match doConfirm. The null entries and the mix
 * of numbers and strings are there to test how lists are joined.
 */
function send(provider: ConfirmProvider, grad: 1 | undefined, sumlab: string | undefined) {
  return provider.doConfirm(
    '5912345678',
    ['TEV1000', 'ENG1001', 'MTH1001'],
    [3, 3, null],
    grad,
    '2569',
    '1',
    [1, null, 2],
    ['0', 2, '0'],
    840,
    sumlab,
    [300, 40, 300, '0', 200],
    ['1', '3', '4', '5', '2'],
    12,
    undefined,
    ['0', '1', '1'],
    undefined,
  );
}

describe('ConfirmProvider.doConfirm', () => {
  it('posts the sixteen fields in order, lists joined by commas, absent grad and sumlab as 0', async () => {
    const fakes = setUpFakes();
    fakes.backend.on(ENDPOINTS.saverep, { saved: 'y' });
    const reply = await send(TestBed.inject(ConfirmProvider), undefined, undefined);
    expect(reply).toEqual({ saved: 'y' });
    // A null in a list leaves an empty place: [1, null, 2] becomes '1,,2', sent as 1%2C%2C2. The
    // two undefined arguments go out as the word null, unlike grad and sumlab.
    expect(fakes.backend.sent(ENDPOINTS.saverep).map((c) => c.wire)).toEqual([
      {
        url: '/mtarvel/saverep.jsp',
        body:
          'username=5912345678&course=TEV1000%2CENG1001%2CMTH1001&credit=3%2C3%2C&grad=0&year=2569' +
          '&semester=1&section=1%2C%2C2&courclass=0%2C2%2C0&total=840&sumlab=0' +
          '&feetemp=300%2C40%2C300%2C0%2C200&feeno=1%2C3%2C4%2C5%2C2&examLocation=12' +
          '&setexamLocation=null&tempSame=0%2C1%2C1&getver=null',
      },
    ]);
  });

  it('sends grad 1 and a given sumlab as they are', async () => {
    const fakes = setUpFakes();
    fakes.backend.on(ENDPOINTS.saverep, {});
    await send(TestBed.inject(ConfirmProvider), 1, '5');
    // The fields keep their types, so grad is the number 1 here but the string '1' in the body. If
    // nothing was sent, the optional chaining gives undefined and the comparison fails.
    const fields = fakes.backend.sent(ENDPOINTS.saverep)[0]?.fields;
    expect([fields?.['grad'], fields?.['sumlab']]).toEqual([1, '5']);
    const body = new URLSearchParams(fakes.backend.sent(ENDPOINTS.saverep)[0]?.wire.body);
    expect([body.get('grad'), body.get('sumlab')]).toEqual(['1', '5']);
  });

  it('hands the failure back', async () => {
    const fakes = setUpFakes();
    // The scripted error must reach the caller with its message intact.
    fakes.backend.on(ENDPOINTS.saverep, new BackendError('answered 502', 502));
    await expect(send(TestBed.inject(ConfirmProvider), undefined, undefined)).rejects.toThrow('answered 502');
  });
});
