// A gallery of the shared components and dialogs, for looking at them in a browser.
// Served by the Vite dev server only (never part of dist/): with the harness in dev mode,
// at /module/harness/gallery/index.html. Host calls are listed at the bottom of the page
// (when no host bridge is present, the gallery installs one that only records).
//
// `?entry=<Name>` shows one entry of `entries/` alone (see entry.tsx); the host simulator
// frames one with `?gallery=<Name>`, and the e2e tests with `openGallery`.
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../../src/common/config/Global';
import { HeadersModel, optionalText } from '../../src/common/config/HeadersModel';
import { MessageHandlerEvent } from '../../src/common/event/events';
import { initialRoute, routeMap } from '../../src/common/router/route';
import { ColorUtil } from '../../src/common/utils/ColorUtil';
import { CustomCheckbox } from '../../src/common/utils/CustomCheckbox';
import { showDialogButtonView } from '../../src/common/utils/DialogButtonView';
import { showDialogTextView } from '../../src/common/utils/DialogTextView';
import { showDialogView } from '../../src/common/utils/DialogView';
import { DialogAction } from '../../src/common/utils/dialogSupport';
import { EmptyDataPage } from '../../src/common/utils/EmptyDataPage';
import { refreshGifHeaderProps } from '../../src/common/utils/RefreshGifHeader';
import { showBigPic } from '../../src/common/utils/ShowBigPic';
import { installAntdRender } from '../../src/platform/antdRender';
import { assetUrl } from '../../src/platform/assets';
import { eventBus } from '../../src/platform/eventBus';
import { GifController } from '../../src/platform/gif/GifController';
import { GifView } from '../../src/platform/gif/GifView';
import { HostChannel, installModuleBridge } from '../../src/platform/host';
import { NavigatorView, navigator, PageFrame } from '../../src/platform/navigator';
import '../../src/common/style/global.css';
import type { GalleryEntry } from './entry';

// ---------------------------------------------------------------- host call log

const calls: string[] = [];
/**
 * Callbacks that React hands over in useCalls, one for each mounted reader of the log. The set
 * holds a callback once, and it is removed by identity.
 */
const callListeners = new Set<() => void>();
/**
 * Appends to the log at once but tells the listeners in a microtask, so for a moment the array can
 * be longer than what is drawn. The array is changed in place and only ever grows, which useCalls
 * and the index keys in Calls rely on.
 */
function record(text: string): void {
  calls.push(text);
  // calls come while dialogs are drawn: redraw the log after that
  queueMicrotask(() => {
    for (const listener of callListeners) listener();
  });
}
// This runs while the module is evaluated, before installModuleBridge and the first draw below.
// With neither bridge present, record becomes the whole host: it stores the text and sends no
// answer back.
if (!window.HostBridge && !window.webkit?.messageHandlers?.HostBridge) {
  window.HostBridge = { postMessage: record };
} else {
  // The else branch is reached only when one of the two bridges exists, so the non-null assertions
  // hold. A bridge directly on window wins over the WebKit one.
  const native = window.HostBridge ?? window.webkit!.messageHandlers!.HostBridge!;
  // Bound because the function is later called apart from its object and would lose its receiver.
  // It must also be taken before the assignment below, or the wrapper would end up calling itself.
  const post = native.postMessage.bind(native);
  // The method is replaced on the bridge object itself, so code that already holds the object is
  // logged too.
  native.postMessage = (text: string) => {
    // Recorded before forwarding, so the call is in the log even if the real bridge throws.
    record(text);
    post(text);
  };
}

function useCalls(): string[] {
  // The snapshot is the length, not the array: React compares snapshots by identity, and the array
  // stays the same object, so returning it would never cause a redraw. When a third call arrives
  // the snapshot goes from 2 to 3, and the reader redraws.
  const count = useSyncExternalStore(
    (listener) => {
      callListeners.add(listener);
      return () => callListeners.delete(listener);
    },
    () => calls.length,
  );
  // Cut to the count React rendered with. If the count is 3 and a fourth call has been pushed but
  // not yet announced, the reader still gets entries 0 to 2.
  return calls.slice(0, count);
}

// ---------------------------------------------------------------- pieces

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: '#FFFFFF', margin: '10px 0', padding: 12 }} data-section={title}>
      <h2 style={{ fontSize: 14, margin: '0 0 10px', color: '#666666' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The label is also written to data-open, so a script can find a button by the dialog it opens.
 */
function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      data-open={label}
      style={{
        margin: '0 8px 8px 0',
        padding: '6px 10px',
        border: '1px solid #26BFBF',
        borderRadius: 4,
        background: '#FFFFFF',
        color: '#26BFBF',
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Pops whatever is on top of the navigator, with no result. It suits the dialog buttons below
 * because their dialog is the top entry when they are tapped.
 */
const close = () => navigator.pop();
const action = (text: string, color = '#333333') => <DialogAction text={text} color={color} onTap={close} />;
const white = (text: string) => <DialogAction text={text} color="#FFFFFF" onTap={close} />;

/**
 * The delay leaves time to open a dialog after pressing the button. The event is put straight on
 * the bus without passing through a host channel, and it reaches whoever is listening two seconds
 * later.
 */
function relayJumpBackLater(): void {
  setTimeout(() => eventBus.fire(new MessageHandlerEvent('jumpBack')), 2000);
}

/**
 * Each pair is a label and an opener. The label serves as button text, data-open value and React
 * key, so it must be unique in this list. The openers discard what the show functions return.
 */
const dialogs: [string, () => void][] = [
  [
    'DialogView',
    () =>
      void showDialogView({
        content:
          '屏蔽后，该用户将不能再预约您，且您与用户存在的未完成的订单会取消并退款。是否确认屏蔽该用户？',
        cancel: action('取消'),
        confirm: action('确定屏蔽', '#26BFBF'),
      }),
  ],
  [
    'DialogView close icon, confirm only',
    () =>
      void showDialogView({
        content: '该病历存在待支付订单请先处理后方可继续申请',
        hasClose: true,
        confirm: action('查看订单', '#26BFBF'),
      }),
  ],
  [
    'DialogView afterJump false, scale channel',
    () =>
      void showDialogView({
        content: '取消后本订单将作废，是否确认取消',
        hasClose: true,
        afterJump: false,
        cancel: action('确认取消'),
        confirm: action('返回', '#26BFBF'),
        methodChannel: new HostChannel('quorvalemed.doctor.scale'),
      }),
  ],
  [
    'DialogButtonView',
    () =>
      void showDialogButtonView({
        title: '请选择推荐方式',
        hasClose: true,
        cancel: white('线上推荐'),
        confirm: white('现场推荐'),
      }),
  ],
  [
    'DialogTextView',
    () =>
      void showDialogTextView({
        title: '本订单已绑定套件码，如要修改请填写修改原因',
        hint: '请输入修改原因',
        required: true,
        content: '',
        // The typed text goes only to the debug console; nothing here keeps it.
        onChanged: (text) => console.debug('reason: ', text),
        cancel: action('取消'),
        confirm: action('下一步', '#26BFBF'),
        methodChannel: new HostChannel('quorvalemed.doctor.gene'),
      }),
  ],
  ['ShowBigPic', () => void showBigPic(assetUrl('images/ic_sun_gray_b.png'))],
];

function Checkboxes() {
  // Starts as undefined rather than false, to show the checkbox before it has been given a value.
  const [a, setA] = useState<boolean | undefined>(undefined);
  const [b, setB] = useState(true);
  return (
    <div style={{ display: 'flex', gap: 20, alignItems: 'center', background: '#F0F0F0', padding: 10 }}>
      <CustomCheckbox value={a} onChanged={setA} />
      <span style={{ fontSize: 12 }}>no value at first</span>
      <CustomCheckbox value={b} onChanged={setB} />
      <span style={{ fontSize: 12 }}>ticked at first</span>
    </div>
  );
}

/**
 * Samples in different shapes: with and without the hash, with three, six and eight digits, and a
 * colour name. Each text is also a React key, so keep them distinct.
 */
const COLOR_TEXTS = ['#26BFBF', 'ff6600', '#80FF6600', '#FFF', 'red', ''];

function Colors() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {COLOR_TEXTS.map((text) => (
        <div key={text} style={{ fontSize: 11, textAlign: 'center', width: 70 }}>
          <div
            style={{
              height: 30,
              borderRadius: 4,
              border: '1px solid #DDDDDD',
              background: ColorUtil.color(text, '#999999'),
            }}
          />
          {JSON.stringify(text)}
        </div>
      ))}
    </div>
  );
}

function Hud() {
  // The initializer function makes one controller for the life of the component. Passing a new
  // controller directly would construct another on each redraw.
  const [controller] = useState(() => new GifController(0));
  useEffect(() => {
    controller.repeat({ min: 0, max: 29, period: 1000 });
    // Releases the controller when the component goes away, since it was created here.
    return () => controller.dispose();
  }, [controller]);
  return (
    <GifView src={assetUrl('images/3.0x/loadhud.gif')} controller={controller} width={537} height={80} />
  );
}

function Calls() {
  const list = useCalls();
  return (
    <ol
      style={{ fontSize: 11, fontFamily: 'monospace', paddingLeft: 20, margin: 0 }}
      data-testid="host-calls"
    >
      {list.map((text, index) => (
        <li key={index}>{text}</li>
      ))}
    </ol>
  );
}

// ---------------------------------------------------------------- entries

const entryModules = import.meta.glob<{ default: GalleryEntry }>('./entries/*.tsx');
/**
 * Turns the glob's paths into entry names: './entries/SharedDialogs.tsx' loses 10 characters in
 * front and 4 at the end, leaving 'SharedDialogs'. The glob is lazy, so listing the names loads
 * none of the entries.
 */
const entryNames = Object.keys(entryModules)
  .map((path) => path.slice('./entries/'.length, -'.tsx'.length))
  .sort();

/**
 * The links replace the query but keep the fragment, so an entry opened from here runs with the
 * same route, and so the same user and service.
 */
function Entries({ missing }: { missing?: string }) {
  return (
    <Section title="Screens and panels (each alone: ?entry=Name)">
      {missing !== undefined && (
        <div style={{ color: '#FF3320', fontSize: 13, marginBottom: 8 }} data-testid="missing-entry">
          no gallery entry named {JSON.stringify(missing)}
        </div>
      )}
      <ul style={{ margin: 0, paddingLeft: 18, fontSize: 13 }}>
        {entryNames.map((name) => (
          <li key={name}>
            <a href={`?entry=${encodeURIComponent(name)}${location.hash}`}>{name}</a>
          </li>
        ))}
      </ul>
    </Section>
  );
}

/** The user and service of the route in the fragment, as the module's start-up sets them. */
function applyRoute(): Record<string, unknown> {
  const route = initialRoute(location.hash);
  if (route === '/') {
    Global.enterTestMode();
    return {};
  }
  const params = routeMap(route);
  // Sets global state, so it has to happen before an entry renders and sends requests.
  Global.setUser(optionalText(params, 'host'), HeadersModel.fromJson(params));
  return params;
}

async function entryPage(name: string): Promise<ReactNode> {
  // Rebuilds the glob key from the name, the reverse of the slicing in entryNames; the two must
  // change together.
  const load = entryModules[`./entries/${name}.tsx`];
  // An unknown name falls back to the whole gallery with a notice. The route is not applied on
  // this path.
  if (!load) return <Gallery missing={name} />;
  const entry = (await load()).default;
  // The argument is evaluated first, so the user is set before render runs. The entry's module has
  // already been loaded by then, so its top-level code must not depend on that user.
  return entry.render(applyRoute());
}

function Gallery({ missing }: { missing?: string } = {}) {
  const [refreshes, setRefreshes] = useState(0);
  return (
    <PageFrame title="Shared components">
      <div style={{ flex: 1, overflowY: 'auto' }} className="gallery-scroll">
        <PullToRefresh
          {...refreshGifHeaderProps}
          onRefresh={() =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                setRefreshes((n) => n + 1);
                resolve();
              }, 1500),
            )
          }
        >
          <Entries missing={missing} />
          <Section title={`RefreshGifHeader (pull this page down; refreshed ${refreshes} times)`}>
            <div style={{ fontSize: 12, color: '#999999' }}>The header plays images/3.0x/loading.gif.</div>
          </Section>
          <Section title="Dialogs">
            {dialogs.map(([label, open]) => (
              <Button key={label} label={label} onClick={open} />
            ))}
            <Button label="relay jumpBack in 2 s" onClick={relayJumpBackLater} />
          </Section>
          <Section title="CustomCheckbox">
            <Checkboxes />
          </Section>
          <Section title="EmptyDataPage">
            <div style={{ height: 200, display: 'flex' }}>
              <EmptyDataPage
                image="images/ic_sun_gray_b.png"
                message="找不到该医生，请检查医生姓名是否有误"
              />
            </div>
          </Section>
          <Section title="ColorUtil (default #999999)">
            <Colors />
          </Section>
          <Section title="GifView: images/3.0x/loadhud.gif">
            <Hud />
          </Section>
          <Section title="Host calls">
            <Calls />
          </Section>
        </PullToRefresh>
      </div>
    </PageFrame>
  );
}

// Both installs come before an entry module is loaded or anything is drawn. The bridge wrapping
// near the top has already run by now.
installAntdRender();
installModuleBridge();
/**
 * Null means the parameter is absent and gives the plain gallery. A bare "?entry=" is not null, so
 * it goes through entryPage and ends in the missing-entry notice.
 */
const entry = new URLSearchParams(location.search).get('entry');
// Both cases are made promises so that one continuation serves them. The root page is set before
// React renders, so NavigatorView has a page on its first draw.
void (entry === null ? Promise.resolve(<Gallery />) : entryPage(entry)).then((root) => {
  navigator.setRoot(root);
  createRoot(document.getElementById('root')!).render(<NavigatorView />);
});
