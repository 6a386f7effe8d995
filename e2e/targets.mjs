// What a finger and assistive technology find on a screen: the hit area of a control, the
// controls a screen reader can reach, and axe-core's rules, each run in the module's frame.
//
//   import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';
//   assert.deepEqual(await tapTargetsWithoutRole(m), []);
//   assert.deepEqual(await axeViolations(m, { disable: ['color-contrast'] }), []);
//   assert.deepEqual(await hitAreaMisses(m.frame.getByRole('button', { name: '编辑' })), []);
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The side of the square a finger takes: a control's hit area is at least this wide and high. */
export const FINGER = 44;

/**
 * The points just inside each edge of the `FINGER` × `FINGER` box centred on the control (or
 * of the control's own box where it is larger) where `elementFromPoint` lands on something
 * else than the control or what it holds: `[]` when a finger anywhere in the box takes it.
 * Each miss names the edge and what the point hit.
 */
export async function hitAreaMisses(control) {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element, finger) => {
    const box = element.getBoundingClientRect();
    const width = Math.max(box.width, finger);
    const height = Math.max(box.height, finger);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const left = cx - width / 2 + 1;
    const right = cx + width / 2 - 1;
    const top = cy - height / 2 + 1;
    const bottom = cy + height / 2 - 1;
    const points = {
      left: [left, cy],
      right: [right, cy],
      top: [cx, top],
      bottom: [cx, bottom],
    };
    const misses = [];
    for (const [edge, [x, y]] of Object.entries(points)) {
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === element || element.contains(hit))) continue;
      const what = hit
        ? `${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? `.${hit.className.trim().split(/\s+/).join('.')}` : ''} "${(hit.textContent ?? '').trim().slice(0, 20)}"`
        : 'nothing';
      misses.push(`${edge} (${Math.round(x)}, ${Math.round(y)}): ${what}`);
    }
    return misses;
  }, FINGER);
}

/**
 * The elements of the module's frame that react to a tap (a React click handler) and that
 * assistive technology doesn't know as a control: neither a button, a link, a form field nor
 * an element with a control's role. Each is named by its tag, class and text; `[]` when every
 * tappable element is a control. Elements hidden from assistive technology (inside
 * `aria-hidden` or `inert`), the modal barriers (a tap on them closes a dialog, as the
 * dialog's own close does) and the backgrounds whose free taps close the keyboard
 * (`dismissKeyboardArea`, `data-dismiss-keyboard`) don't count.
 */
export function tapTargetsWithoutRole(m) {
  return m.frame.evaluate(() => {
    const CONTROL_TAGS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'OPTION']);
    const CONTROL_ROLES = new Set([
      'button',
      'link',
      'checkbox',
      'radio',
      'switch',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'slider',
      'spinbutton',
      'combobox',
      'textbox',
      'searchbox',
      'treeitem',
    ]);
    const propsOf = (element) => {
      const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
      return key ? element[key] : undefined;
    };
    const isControl = (element) =>
      CONTROL_TAGS.has(element.tagName) ||
      (element.tagName === 'A' && element.hasAttribute('href')) ||
      (element.tagName === 'LABEL' && element.control != null) ||
      CONTROL_ROLES.has(element.getAttribute('role') ?? '');
    const hidden = (element) => element.closest('[aria-hidden="true"], [inert]') !== null;
    // A frame whose free taps close the keyboard (src/platform/keyboard.ts) is no control.
    const background = (element) => element.hasAttribute('data-dismiss-keyboard');
    const barrier = (element) =>
      element.matches('.adm-mask, .nav-barrier') || element.getAttribute('role') === 'presentation';
    const found = [];
    for (const element of document.querySelectorAll('body *')) {
      const props = propsOf(element);
      if (typeof props?.onClick !== 'function') continue;
      if (isControl(element) || hidden(element) || barrier(element) || background(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const className = typeof element.className === 'string' ? element.className.trim() : '';
      found.push(
        `${element.tagName.toLowerCase()}${className ? `.${className.split(/\s+/).join('.')}` : ''} "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`,
      );
    }
    return found;
  });
}

let axeSource;

/**
 * axe-core's violations in the module's frame (its document as it stands now, the open
 * sheets and dialogs included): `[]` when there is none. `meta-viewport` is off (the web view
 * must not zoom: the host's frame is the phone's); pass `disable: ['color-contrast']` where a
 * screen's colours are given. Each violation is its rule and the elements it names.
 */
export async function axeViolations(m, { disable = [] } = {}) {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const frame = m.frame;
  if (!(await frame.evaluate(() => typeof window.axe === 'object'))) await frame.evaluate(axeSource);
  const rules = Object.fromEntries(['meta-viewport', ...disable].map((id) => [id, { enabled: false }]));
  const violations = await frame.evaluate(
    (options) =>
      window.axe.run(document, options).then((result) =>
        result.violations.map((violation) => ({
          rule: violation.id,
          help: violation.help,
          nodes: violation.nodes.map((node) => node.target.join(' ')),
        })),
      ),
    { rules, resultTypes: ['violations'] },
  );
  return violations;
}
