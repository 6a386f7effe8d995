/*
 * Puts five patient screens through fuzzScreen. Each test hands it a sign-in, a page to render,
 * sound replies by endpoint path, host channel messages, user steps and the marks that tell the
 * page's views apart. A step's `run` acts on the page and may return a function holding what must
 * be true afterwards; undefined means nothing is expected. The `check` callbacks compare what the
 * service answered with what the page shows or tells the host: a submission or save that failed is
 * not reported as done, and a reply without a list does not pass for "no such doctor". The same
 * path constants key the replies and the checks, so the two stay in step.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApplyPrescriptionEvent } from '../../../common/event/events';
import type { HeldRequest } from '../../../common/net/fakeService';
import {
  byText,
  FUZZ_TIMEOUT,
  fuzzScreen,
  type Given,
  scrollToEnd,
  tapStep,
  type UserStep,
} from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { isJsonMap } from '../../../entity/json';
import { eventBus } from '../../../platform/eventBus';
import { RelateDoctorsPage } from '../appointment/RelateDoctorsPage';
import { ApplyDoctorList } from './ApplyDoctorList';
import { ApplyDoctorQrcodeSearchPage } from './ApplyDoctorQrcodeSearchPage';
import { ApplyPrescriptionPage } from './ApplyPrescriptionPage';
import { APPLY_PATHS, doctorJson, fillQuestion, pictureQuestion, questionnaireJson } from './applyPageKit';
import { SubmitGuard } from './SubmitGuard';
import { APPLY, drugJson, PATHS, rec, rx } from './testKit';
import { UploadRecordPicturesPage } from './UploadRecordPicturesPage';

// The loading GIF's picture is not fetched here.
vi.mock('../../../platform/gif/decodeGif', () => ({ loadGif: () => new Promise(() => {}) }));

/**
 * Builds the reply envelope around `data`. Called bare, as for the save, move and remove
 * endpoints, it gives `data: null`.
 */
const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
/** The doctors' reply carried a list, whatever its status. */
const carriesList = (given: Given) => isJsonMap(given.body) && Array.isArray(given.body.data);
/**
 * A function, so the body is read at the time of each lookup. Searching from the body also finds
 * layers that are rendered outside the page's own container.
 */
const doc = () => document.body;

const UPLOADED = '/medicine/get_upload_pic';
const PROOF_LOAD = '/medicine/questionnaire_pic';
const PROOF_SAVE = '/medicine/questionnaire/update_pic';
const RELATE = {
  list: '/client/home/patient/relate_doctor/list',
  move: '/client/home/patient/relate_doctor/sort',
  remove: '/client/home/patient/relate_doctor/remove',
};

describe('prescription screens under bad replies and host messages', () => {
  it('the application page: drug panel, doctors, questionnaire, submission', {
    timeout: FUZZ_TIMEOUT,
  }, async () => {
    // An ordinary answer, one that is markup and must stay plain text in the field, and one of 300
    // characters, which is longer than the 200 the step below expects to be kept.
    const answers = ['头痛三天', '<img src=x onerror=alert(1)>', '长'.repeat(300)];
    // Belongs to the test and not to a rendered page, so nothing here resets it: the fourth answer
    // typed is answers[0] again, as 3 % 3 is 0.
    let n = 0;
    const drugs = [drugJson(5, '阿莫西林'), drugJson(6, '布洛芬', { drug_image: 'https://img.test/d.png' })];
    await fuzzScreen({
      before: () => signIn('patient'),
      page: () => <ApplyPrescriptionPage params={{}} />,
      endpoints: {
        [PATHS.records]: { reply: ok([rec(1, '张三')]), load: true },
        [PATHS.holdUp]: { reply: ok(false) },
        [PATHS.prescriptions]: { reply: ok([rx(88, 9, drugs), rx(89, 10, [drugs[0]!], { closest: true })]) },
        [PATHS.check]: { reply: ok([]) },
        [PATHS.storage]: { reply: ok(drugs) },
        [APPLY_PATHS.copy]: { reply: ok({ medicine_policy_v2: '须知A<high-light>重点B<high-light>C' }) },
        // Their "status" is not read.
        [APPLY_PATHS.questionnaire]: {
          reply: ok(questionnaireJson('QUICK_NORMAL', [fillQuestion(), pictureQuestion()])),
          envelope: false,
        },
        [APPLY_PATHS.doctors]: {
          reply: ok([doctorJson(9), doctorJson(10, { avatar: 'https://img.test/a.png' }), doctorJson(11)]),
          envelope: false,
        },
        [UPLOADED]: { reply: ok({ list: ['https://img.test/p1.png'] }) },
        [APPLY_PATHS.recordInfo]: { reply: ok({ id: 1, record_name: '张三', verify: true }) },
        [APPLY_PATHS.pictureRequired]: { reply: ok(false) },
        [APPLY_PATHS.check]: { reply: ok({ check_type: 'CAN_APPOINTMENT' }) },
        [APPLY_PATHS.submit]: { reply: ok(7001) },
      },
      channels: {
        [APPLY]: [
          'recordSuccessToSubmit',
          'recordSuccessToComplete',
          'refresh_record',
          'scan?doctor_id=10',
          'shortageReplaced?prescription=[]',
          'shortageAdjust?prescription=[]',
          'pick_picturehttps://img.test/p2.png',
          'more_input',
          'create_record',
          'add_edit_drug',
          'save_data',
          'back',
        ],
      },
      answers: { getQuestionnaire: '-1', getPrescriptions: '-1', isInOstrevaToOther: '' },
      user: [
        {
          name: 'type an answer',
          run: (context) => {
            const field = doc().querySelector<HTMLTextAreaElement>('textarea[placeholder="请描述"]');
            // Leaves before `n` moves on, so no answer is used up while the questionnaire is not
            // on the page.
            if (!field) return undefined;
            const text = answers[n++ % answers.length]!;
            fireEvent.change(field, { target: { value: text } });
            // Remembers how many questionnaire replies had come by the time of typing. If that was
            // 1 and the later check finds 2, the questions may be new ones and the typed text is
            // no longer expected.
            const asked = context.given(APPLY_PATHS.questionnaire).length;
            return (run) => {
              // A questionnaire loaded again (another record) may ask anew; the same one keeps the answer.
              if (run.given(APPLY_PATHS.questionnaire).length !== asked) return;
              // Looked up again, because the element found before typing may have been replaced by
              // a later render. A field that has gone is accepted.
              const shown = doc().querySelector<HTMLTextAreaElement>('textarea[placeholder="请描述"]');
              // The 300-character answer must come back as its first 200 characters; the two
              // shorter ones pass through `slice` unchanged and must come back whole.
              if (shown) expect(shown.value).toBe(text.slice(0, 200));
            };
          },
        },
        tapStep('apply', '.apply-button:not(:disabled)'),
        tapStep(
          'tap a doctor, a drug, a record',
          '.doctor-carousel-line, .apply-doctor-change',
          '.rapid-drugs [role="button"], .rapid-drugs button',
          '.rapid-patients button, .rapid-patients [role="button"]',
        ),
        tapStep('close what opened', '[data-testid="barrier"]'),
      ],
      views: {
        scope: '.apply-page',
        // Loaded: the loading picture has gone and the drug panel shows.
        content: (page) =>
          page.querySelector('.rapid-medicine') !== null &&
          page.querySelector('.apply-loading')?.closest('.apply-hidden') !== null,
        // Needs the held-up element to exist outside any hidden part. If it is missing, the chain
        // gives undefined, which is not null, so the view does not count as failed. The loading
        // test above leans on the same difference the other way round: a missing loading picture
        // passes there.
        failed: (page) => page.querySelector('.apply-held-up')?.closest('.apply-hidden') === null,
        // No patient to choose: what a reply without records shows.
        empty: (page) => page.querySelector('.rapid-chips') === null,
      },
      examples: [
        // The record list failed: the panel showed no patient, as if there were none.
        { replies: { [PATHS.records]: [{ kind: 'fail' }] }, answers: {}, events: [] },
        // Records of another shape (a text for the list) showed no patient, as if there were none.
        { replies: { [PATHS.records]: [{ kind: 'wrongData', shape: 'text' }] }, answers: {}, events: [] },
        // The one record came without its id: chosen at once, it left the page loading for good.
        {
          replies: {
            [PATHS.records]: [{ kind: 'mutated', mutations: [{ at: 5, op: 'delete', value: null }] }],
          },
          answers: {},
          events: [],
        },
      ],
      check: ({ host, allFailed }) => {
        // A submission the service never took is not reported as done.
        if (allFailed(APPLY_PATHS.submit)) {
          // The call to the host and the success layer are both signs of a finished submission, so
          // neither may appear while the service has accepted none.
          expect(host.calls.map((c) => c.method)).not.toContain('clearQuestionnaire');
          expect(doc().querySelector('.apply-success')).toBeNull();
        }
      },
    });
  });

  it('the proof pictures page', { timeout: FUZZ_TIMEOUT }, async () => {
    // The channel message below joins this address to "pick_picture", the form pickedPicture takes
    // apart. The bare "pick_picture" in the same list has no address after the prefix.
    const picture = 'https://img.test/picked.jpg';
    await fuzzScreen({
      before: () => signIn('patient'),
      page: () => <UploadRecordPicturesPage params={{ id: 501 }} />,
      endpoints: {
        [PROOF_LOAD]: {
          reply: ok({
            questionnaire_pics: ['https://img.test/proof/1.jpg', 'https://img.test/proof/2.jpg'],
            example_pics: [{ url: 'https://img.test/example/drug.jpg', text: '药方单' }],
          }),
          load: true,
        },
        [PROOF_SAVE]: { reply: ok() },
      },
      channels: { [APPLY]: [`pick_picture${picture}`, 'back', 'pick_picture'] },
      user: [
        tapStep('pick a picture', '[aria-label="添加图片"]'),
        tapStep('save', () => within(doc()).queryAllByRole('button', { name: '确定' })[0]),
        tapStep('remove a picture', '[data-testid="proof-picture"] [aria-label="删除图片"]'),
      ],
      views: {
        content: '.proof-tiles',
      },
      // Without a reply to a save there is nothing to judge, so the count is tested first.
      check: ({ host, allFailed, given }) => {
        // The host hears of a save only when the service took it.
        if (given(PROOF_SAVE).length > 0 && allFailed(PROOF_SAVE))
          expect(host.calls.map((c) => c.method)).not.toContain('uploadSuccess');
      },
    });
  });

  it('the exclusive doctors page', { timeout: FUZZ_TIMEOUT }, async () => {
    // Answers from the request's own page and size, falling back to page 1 and size 20 when either
    // is missing, zero or not a number.
    const list = (request: HeldRequest) => {
      const page = Number(request.params.page) || 1;
      const size = Number(request.params.size) || 20;
      // Shares out 30 doctors. With a size of 20, page 1 gets 20, page 2 gets 10, and page 3 would
      // get -10, which the outer `max` turns into 0, since a negative array length would not do.
      const count = Math.max(0, Math.min(size, 30 - (page - 1) * size));
      return ok({
        current_page: page,
        total: 30,
        list: Array.from({ length: count }, (_, i) => {
          // Numbers run on across pages: at size 20, page 2 starts with 21. No doctor appears
          // twice, and `sort` rises with the id.
          const id = (page - 1) * size + i + 1;
          return {
            id,
            name: `医生${id}`,
            avatar: 'https://img.test/a.png',
            level: 'PRACTITIONER',
            display_level: '执业医师',
            display_title: '主任医师',
            hospital_name: '第一医院',
            department_name: '心内科',
            visit: [{ type: 'IMAGE_TEXT' }, { type: 'PHONE' }],
            sort: id * 10,
          };
        }),
      });
    };
    // Built before the page is rendered, so the targets are selectors or functions to be looked up
    // later, not elements.
    const steps: UserStep[] = [
      tapStep(
        'open a row menu and take an action',
        '[data-testid="doctor-row"] .relate-more, [data-testid="doctor-row"] button',
        () => [...doc().querySelectorAll('.dropdown-menu button, [role="menuitem"]')].at(-1),
        byText('确定'),
      ),
      tapStep('tap a doctor', '[data-testid="doctor-row"]'),
      {
        name: 'scroll to the end',
        // With the default size, doctors 21 to 30 come only with a second request, so the list has
        // more to load at its end. Without a list on the page the step does nothing.
        run: () => {
          const scroller = doc().querySelector<HTMLElement>('[data-testid="relate-list"]');
          if (scroller) scrollToEnd(scroller);
          return undefined;
        },
      },
    ];
    // The replies keep no state: after a move or a removal, the list endpoint still gives the same
    // 30 doctors in the same order. An expectation that a removed row stays away after a reload
    // would therefore not hold here.
    await fuzzScreen({
      before: () => signIn('patient'),
      page: () => <RelateDoctorsPage />,
      endpoints: {
        [RELATE.list]: { reply: list, load: true },
        [RELATE.move]: { reply: ok() },
        [RELATE.remove]: { reply: ok() },
      },
      channels: { 'quorvalemed.relate.doctor.list': ['refresh'] },
      user: steps,
      examples: [
        // A page of nulls in place of its list showed "暂无专属医生".
        { replies: { [RELATE.list]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      views: { content: '[data-testid="doctor-row"]', empty: '[data-testid="relate-empty"]' },
    });
  });

  /** Doctors by the name searched for: a full name finds its one doctor. */
  const doctorsFor = (request: HeldRequest) => {
    const all = [doctorJson(9), doctorJson(10, { avatar: 'https://img.test/a.png' }), doctorJson(11)];
    // Both search tests share this reply, so either parameter is accepted, `full_name` first.
    const name = request.params.full_name ?? request.params.doctor_name;
    // A missing or empty name gives all three doctors.
    if (!name) return ok(all);
    // Matches by inclusion, so part of a name finds its doctor too, and a name nobody has gives an
    // empty list, which is still a list.
    return ok(all.filter((d) => String(d.name).includes(String(name))));
  };

  /** Types a doctor's name into the page's field; its check: the field keeps it. */
  const typeName = (selector: string): UserStep => {
    // The last entry clears the field, so a search is also followed by no text at all.
    const typed = ['李', '<img src=x onerror=alert(1)>', ''];
    // Each call of typeName has its own counter, so one test's typing does not shift another's.
    let n = 0;
    return {
      name: 'type a name',
      run: () => {
        const field = doc().querySelector<HTMLInputElement>(selector);
        if (!field) return undefined;
        const text = typed[n++ % typed.length]!;
        fireEvent.change(field, { target: { value: text } });
        return () => {
          const now = doc().querySelector<HTMLInputElement>(selector);
          if (now) expect(now.value).toBe(text);
        };
      },
    };
  };

  it('the doctor name search', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: () => signIn('patient'),
      // The guard is made inside the callback, so each call of it starts with a fresh one.
      page: () => <ApplyDoctorList recordId={3} guard={new SubmitGuard()} />,
      endpoints: { [APPLY_PATHS.doctors]: { reply: doctorsFor, envelope: false } },
      channels: { [APPLY]: ['jumpBack', 'back'] },
      user: [
        typeName('input[placeholder="输入医生名"]'),
        tapStep('mark a doctor', '[data-testid="doctor-row"]'),
        tapStep('book', byText('预约开药'), byText('预约问诊')),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      examples: [
        // A refusal without a list, and a list of another shape, are failures, not "找不到该医生".
        {
          replies: { [APPLY_PATHS.doctors]: [{ kind: 'body', body: { status: 500, message: '服务繁忙' } }] },
          answers: {},
          events: [],
        },
        {
          replies: {
            [APPLY_PATHS.doctors]: [{ kind: 'body', body: { status: 200, message: 'ok', data: { id: 9 } } }],
          },
          answers: {},
          events: [],
        },
      ],
      views: {
        content: '[data-testid="doctor-row"]',
        empty: (page) => page.textContent?.includes('找不到该医生') === true,
      },
      check: ({ view, given }) => {
        // The status is not read: only a reply with a list can say that no doctor has the name.
        const replies = given(APPLY_PATHS.doctors);
        // One reply with a list is enough to lift the rule, as the page may then rightly show that
        // nobody matches. The example whose `data` is `{ id: 9 }` carries no list, so "empty" is
        // ruled out there.
        if (replies.length > 0 && !replies.some(carriesList)) expect(view).not.toBe('empty');
      },
    });
  });

  it('the doctor scan and full-name search', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: () => signIn('patient'),
      page: () => (
        <ApplyDoctorQrcodeSearchPage
          recordId={3}
          guard={new SubmitGuard()}
          onRecommend={() => {}}
          onConsult={() => {}}
        />
      ),
      endpoints: { [APPLY_PATHS.doctors]: { reply: doctorsFor, envelope: false } },
      channels: { [APPLY]: ['jumpBack', 'back'] },
      user: [
        typeName('input[placeholder="输入医生全名"]'),
        tapStep('search', '.qr-search-button'),
        {
          // The application page relays the host's scan of a doctor's code.
          name: 'scan a doctor',
          // Only the search page is rendered in this test, so the event is fired here directly.
          // The example below names this step by its place, 2 counting from 0; moving it within
          // `user` would make that example run another step.
          run: () => {
            // The event reaches the page from outside React's own handlers, so `act` lets the
            // resulting updates finish before the step ends. Id 10 is one of the doctors
            // doctorsFor knows.
            act(() => eventBus.fire(new ApplyPrescriptionEvent('scan', { id: 10 })));
            return undefined;
          },
        },
        tapStep('mark a doctor', '[data-testid="doctor-row"]'),
        tapStep('confirm the doctor', '.qr-confirm'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      examples: [
        // A refused scan (its "data" an empty text) showed that no doctor matches.
        {
          replies: {
            [APPLY_PATHS.doctors]: [{ kind: 'body', body: { status: 500, message: '服务繁忙', data: '' } }],
          },
          answers: {},
          events: [{ type: 'user', step: 2 }],
        },
      ],
      views: { content: '.qr-body' },
      check: ({ page, given }) => {
        // A search or scan whose reply carried no list never says that no doctor matches.
        const last = given(APPLY_PATHS.doctors).at(-1);
        // Judges the latest reply alone: an earlier empty list may have shown the no-match text,
        // but it must be gone once a reply without a list follows. Before the first reply nothing
        // is checked.
        if (last && !carriesList(last)) expect(page.querySelector('.qr-none')).toBe(null);
      },
    });
  });
});
