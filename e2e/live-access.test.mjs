// The live room, the broadcast form and the lecturer pages as assistive technology and a
// finger find them, in Chromium through the host simulator against the fixture service: every
// view and the sheets and dialogs one tap away, under axe-core, the audit of tappable elements
// without a control's role, and the hit areas of their small controls. (A file of its own: the
// live screens' main roads fill e2e/live.test.mjs's time.)
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openModule, settled } from './support.mjs';
import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

// The views of a page share one opened module, so each reach starts from whatever the view before
// left on screen; moving or removing a view breaks the next one's reach. A failed comparison
// throws out of the walk, so the views after it go unchecked, while the other pages are tests of
// their own with a fresh module.
describe('live room, broadcast form and lecturer pages for assistive technology and fingers', () => {
  // Each page is opened once and walked view by view; each view: how it is reached from the
  // one before, and the small controls a finger must still take there.
  const pages = [
    {
      name: 'the room of a coming live, as a viewer',
      page: 'LiveDetail',
      params: { liveId: 88 },
      edition: 'patient',
      views: [
        {
          name: 'the follow tip',
          reach: (f) => f.getByTestId('live-follow-tip').waitFor(),
          // Looked up inside the tip, because the next view takes a live-follow outside it: a bare
          // locator could match two elements, and Playwright refuses to act on an ambiguous one.
          fingers: (f) => [
            f.getByTestId('live-follow-tip').getByTestId('live-follow'),
            f.getByTestId('live-follow-tip-ok'),
          ],
        },
        {
          name: 'the cover, the status block and the bars',
          // Waiting for the tip to be detached, not only clicked away, keeps its live-follow from
          // being matched by the unscoped locator of this view.
          reach: async (f) => {
            await f.getByTestId('live-follow-tip-ok').click();
            await f.getByTestId('live-follow-tip').waitFor({ state: 'detached' });
          },
          fingers: (f) => [
            f.getByTestId('live-follow'),
            f.getByTestId('live-close'),
            f.getByTestId('live-subscribe'),
            f.getByTestId('live-tool-like'),
            f.getByTestId('live-tool-share'),
            ...['简介', '留言', '提问'].map((name) => f.getByRole('tab', { name })),
          ],
        },
        {
          // Its "不再提醒" box is the live cards' tip's own (live_card/BookingDialogs.tsx).
          name: 'the subscription tip',
          reach: async (f) => {
            await f.getByTestId('live-subscribe').click();
            await f.getByRole('alertdialog', { name: '预约成功' }).waitFor();
          },
          // An empty list skips the finger loop, so misses stays empty; the role audit and axe
          // still run on this view.
          fingers: () => [],
        },
        {
          name: 'writing on 留言, the question toggle over the field',
          // The dialog has to be gone before the tab behind it is used, and the text goes in
          // before the toggle is waited for.
          reach: async (f) => {
            await f.getByRole('alertdialog').getByRole('button', { name: '不需要' }).click();
            await f.getByRole('alertdialog').waitFor({ state: 'detached' });
            await f.getByRole('tab', { name: '留言' }).click();
            await f.getByRole('textbox', { name: '向医生留言（匿名）' }).fill('你好');
            await f.getByTestId('live-question-toggle').waitFor();
          },
          fingers: (f) => [f.getByTestId('live-question-toggle'), f.getByTestId('live-chat-send')],
        },
      ],
    },
    {
      name: 'the lecturer live detail of a coming live',
      page: 'LiveDetail',
      params: { liveId: 42 },
      views: [
        {
          name: 'the room with its header and tabs',
          reach: (f) => f.getByRole('tab', { name: '直播信息' }).waitFor(),
          fingers: (f) => [
            f.getByRole('tab', { name: '直播间' }),
            f.getByRole('button', { name: '开播须知' }),
          ],
        },
        {
          // "回复" and "···" of a question without replies below them, and a reply's delete icon.
          name: 'the questions, to reply to',
          reach: async (f) => {
            await f.getByRole('tab', { name: '提问' }).click();
            await f.getByTestId('live-question').first().waitFor();
          },
          // Indexes count from zero, so nth(1) is the second question; the first one is the one
          // whose menu the next view opens.
          fingers: (f) => [
            f.getByTestId('live-question-reply').nth(1),
            f.getByTestId('live-question-more').nth(1),
            f.getByTestId('live-reply-delete').first(),
          ],
        },
        {
          name: "the moderation menu of a viewer's question",
          reach: async (f) => {
            await f.getByTestId('live-question-more').first().click();
            await f.getByTestId('live-menu').waitFor();
          },
          fingers: (f) => [f.getByRole('menuitem', { name: '禁言' })],
        },
        {
          name: 'the information tab with its bottom bar',
          // The menu opened by the view before is dismissed and awaited out of the document first,
          // so that neither the tab's tap nor the audits of this view meet it.
          reach: async (f) => {
            await f.getByTestId('live-menu-dismiss').click();
            await f.getByTestId('live-menu').waitFor({ state: 'detached' });
            await f.getByRole('tab', { name: '直播信息' }).click();
            await f.getByText('高血压的日常管理.pptx').waitFor();
          },
          fingers: (f) => [
            f.getByRole('tab', { name: '直播信息' }),
            f.getByRole('button', { name: '关闭直播预告' }),
            f.getByRole('button', { name: '修改直播资料' }),
          ],
        },
        {
          name: 'the close confirmation',
          reach: async (f) => {
            await f.getByRole('button', { name: '关闭直播预告' }).click();
            await f.locator('.live-confirm').waitFor();
          },
          fingers: () => [],
        },
      ],
    },
    {
      name: 'a running live, as its assistant',
      page: 'LiveDetail',
      params: { liveId: 91 },
      views: [
        {
          name: 'the identity sheet',
          reach: async (f) => {
            await f.getByTestId('live-watch').click();
            await f.getByRole('dialog', { name: '请选择进入直播的身份' }).waitFor();
          },
          fingers: () => [],
        },
      ],
    },
    {
      name: 'the live information page',
      page: 'LiveCreateMsg',
      params: { liveId: 42 },
      views: [
        {
          name: 'the panel and the bottom bar',
          reach: (f) => f.getByText('高血压的日常管理.pptx').waitFor(),
          fingers: (f) => [f.getByRole('button', { name: '开播须知' })],
        },
        {
          name: 'the broadcasting notice',
          reach: async (f) => {
            await f.getByRole('button', { name: '开播须知' }).click();
            await f.locator('.live-notice-sheet').waitFor();
          },
          fingers: (f) => [f.locator('.live-notice-sheet').getByRole('button', { name: '关闭' })],
        },
        {
          name: "the gallery of a document's pages",
          // The sheet left open by the view before is closed first; the document's name under it
          // is what opens the gallery.
          reach: async (f) => {
            await f.locator('.live-notice-sheet').getByRole('button', { name: '关闭' }).click();
            await f.locator('.live-notice-sheet').waitFor({ state: 'detached' });
            await f.getByText('高血压的日常管理.pptx').click();
            await f.locator('.gallery-screen').waitFor();
          },
          fingers: (f) => [f.locator('.gallery-close')],
          // Its frame has no title of its own: the shared frame gives such pages the edition title.
          axeDisable: ['document-title'],
        },
      ],
    },
    {
      name: 'the broadcast form of a saved live',
      page: 'LiveCreate',
      params: { liveId: 101 },
      views: [
        {
          name: 'the form',
          reach: (f) => f.getByRole('button', { name: '心血管' }).waitFor(),
          fingers: (f) => [
            f.getByRole('button', { name: '心血管' }),
            f.getByRole('radio', { name: '不支持回放' }),
            f.getByRole('button', { name: '删除文档' }).first(),
            f.getByRole('button', { name: '复制' }),
            f.getByRole('switch', { name: '付费观看' }),
          ],
        },
        {
          name: 'the delete confirmation',
          reach: async (f) => {
            await f.getByRole('button', { name: '删除文档' }).first().click();
            await f.locator('.live-confirm').waitFor();
          },
          fingers: () => [],
        },
        {
          name: 'the duration sheet',
          // "否" leaves the document in place, so the form is still as it was loaded when the
          // duration sheet opens over it.
          reach: async (f) => {
            await f.locator('.live-confirm').getByRole('button', { name: '否' }).click();
            await f.locator('.live-confirm').waitFor({ state: 'detached' });
            await f.getByRole('button', { name: /直播时长/ }).click();
            await f.locator('.live-duration-row').first().waitFor();
          },
          fingers: (f) =>
            ['取消', '确定'].map((name) => f.locator('.live-duration-sheet').getByRole('button', { name })),
        },
        {
          name: 'the start-time picker',
          reach: async (f) => {
            await f.locator('.live-duration-sheet').getByRole('button', { name: '取消' }).click();
            await f.locator('.live-duration-sheet').waitFor({ state: 'detached' });
            await f.getByRole('button', { name: /直播开始时间/ }).click();
            await f.locator('.live-time-wheels').waitFor();
          },
          fingers: () => [],
        },
      ],
    },
  ];

  // The loop runs while the suite is being declared and registers one test for each page, so a
  // failure in one walk leaves the others running.
  for (const page of pages) {
    it(page.name, async () => {
      const m = await openModule({ page: page.page, params: page.params, edition: page.edition });
      for (const [index, view] of page.views.entries()) {
        await view.reach(m.frame);
        // Counted after reach, since that is what opens or closes layers. With a modal up, the
        // last .nav-modal is the layer that must come to rest; otherwise the last .page-frame is.
        // nth=-1 picks the last match, the one stacked latest.
        const modal = (await m.frame.locator('.nav-modal').count()) > 0;
        await settled(m, modal ? '.nav-modal >> nth=-1' : '.page-frame >> nth=-1');
        // Misses are gathered as text, one entry for each control that has some, so that a single
        // failure names every bad control of the view instead of stopping at the first.
        const misses = [];
        // The locators are made here, after the view has settled, and resolved against the page as
        // it now is. The instant scroll matters: a smooth one would still be moving while the hit
        // area is probed.
        for (const control of view.fingers(m.frame)) {
          // In the middle of the screen, so that its whole hit area is on it.
          await control.evaluate((element) =>
            element.scrollIntoView({ block: 'center', behavior: 'instant' }),
          );
          const missed = await hitAreaMisses(control);
          if (missed.length > 0) misses.push(`${control}: ${missed.join('; ')}`);
        }
        // Taken before the comparison, so a failing view leaves its picture too. Page, live and
        // view index keep the names apart: the first view of live 88 gives a11y-LiveDetail-88-0,
        // and three of the pages are LiveDetail.
        await m.screenshot(`a11y-${page.page}-${page.params.liveId}-${index}`);
        // The view's name stands on both sides so that the printed difference says which view
        // failed. The gallery adds document-title to the disabled rules, giving color-contrast and
        // document-title; a view without axeDisable leaves out color-contrast alone.
        assert.deepEqual(
          {
            view: view.name,
            taps: await tapTargetsWithoutRole(m),
            axe: await axeViolations(m, { disable: ['color-contrast', ...(view.axeDisable ?? [])] }),
            misses,
          },
          { view: view.name, taps: [], axe: [], misses: [] },
        );
      }
      await m.close();
    });
  }
});
