/*
 * Runs the patient's scale order page through the shared fuzz driver, once unpaid and once paid.
 * The test supplies the setup, the page, a well-formed reply for each endpoint, the host's channel
 * methods and the user's taps; the driver combines them.
 */
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzScreen, tapStep } from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { device } from '../../../platform/device';
import { FUZZ_ORDER } from '../../scale/testing';
import { PatientScaleDetails } from './PatientScaleDetails';

const DETAIL = '/scale/client/recommend_record/detail';
const NOTICE = '/scale/client/notice';

/**
 * Both endpoints share this envelope, with the order map or the notice text under "data".
 */
const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });

describe("the patient's scale order under bad replies and host messages", () => {
  // The unpaid order is a spread copy with three fields overridden, so FUZZ_ORDER keeps its own
  // values for the paid case.
  it.each([
    ['unpaid', { ...FUZZ_ORDER, status: 'NOT_PAY', pay_time: '', tid: '' }],
    ['paid', FUZZ_ORDER],
  ])("the patient's scale order, %s", { timeout: FUZZ_TIMEOUT }, async (_, order) => {
    // Steps given as functions look their element up when called, and yield null or undefined if
    // it is not on screen.
    await fuzzScreen({
      before: () => {
        signIn('patient');
        device.setPlatformForTests('android');
      },
      page: () => <PatientScaleDetails params={{ orderId: 7 }} />,
      endpoints: {
        [DETAIL]: { reply: ok(order), load: true },
        [NOTICE]: { reply: ok('1.测评须知\\n2.请如实填写') },
      },
      channels: {
        [Channels.scale]: [
          'jumpBack',
          'refresh',
          'recordSuccessToSubmit',
          'recordSuccessToSubmitTest',
          'recordSuccessToComplete',
        ],
      },
      user: [
        tapStep("tap a scale's button", () =>
          document.body.querySelector('[data-testid="scale-result"] button'),
        ),
        tapStep('tap the bar', () =>
          [...document.body.querySelectorAll('[data-testid="scale-bar"] button')].at(-1),
        ),
        tapStep('pay', () => document.body.querySelector('.nav-sheet button')),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: { content: '[data-testid="scale-info"]' },
    });
  });
});
