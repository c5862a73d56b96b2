// An accessibility audit of what a page shows: pictures with an alt, controls and dialogs with
// names, ARIA that points at what exists and fits its role, nothing a pointer can use that a
// keyboard cannot reach, and touch targets that do not crowd each other.
import type { CDPSession, Page } from 'playwright-core';

/** Roles whose nodes must have a name. */
const NAMED_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'combobox',
  'menuitem',
  'option',
  'slider',
  'dialog',
  'alertdialog',
  'img',
  'tabpanel',
  'toolbar',
  'radiogroup',
]);

/**
 * The few fields unnamed() reads from a node of the DevTools protocol's accessibility tree. Each
 * is optional, so a missing role or name is read as an empty string instead of failing.
 */
interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  /**
   * Ties the tree node to its DOM node. It is an id of the protocol, not an element's id
   * attribute, and has to be resolved before any HTML can be read from it.
   */
  backendDOMNodeId?: number;
}

/** Nodes of the accessibility tree that must be named and are not. */
async function unnamed(page: Page, cdp: CDPSession): Promise<string[]> {
  // Asks for the whole tree as the browser computes it, so names from an alt, a label, aria-label
  // or text content count alike and need no separate rules here. auditPage enables the
  // Accessibility and DOM domains on this session before the call.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const out: string[] = [];
  for (const n of nodes) {
    const role = n.role?.value ?? '';
    // Three ways out: the node is ignored by the tree, its role needs no name, or its name holds
    // more than white space. A button named with a single space trims to an empty string and is
    // reported; a paragraph is skipped whatever its name.
    if (n.ignored || !NAMED_ROLES.has(role) || (n.name?.value ?? '').trim()) continue;
    // Fallback label for the report, such as #57 for backend node 57. It stays in place when the
    // steps below give no HTML, so the finding is still listed.
    let where = `#${n.backendDOMNodeId}`;
    if (n.backendDOMNodeId) {
      // Markup takes two calls: resolveNode turns the backend id into a handle on the live object
      // in the page, then callFunctionOn runs a function with that object as this. They run just
      // for failing nodes, which keeps the round trips down on a large tree.
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId?: string } };
      if (object.objectId) {
        // The function travels as source text and runs in the page, so it can use nothing from
        // this module. returnByValue brings the string itself back rather than another handle, and
        // the slice holds a container's markup to 160 characters.
        const r = (await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration: 'function () { return this.outerHTML.slice(0, 160); }',
          returnByValue: true,
        })) as { result: { value?: string } };
        where = r.result.value ?? where;
      }
    }
    out.push(`${role} without a name: ${where}`);
  }
  void page;
  return out;
}

/** The checks that read the DOM, run in the page over what is on screen. */
const DOM_CHECKS = `(() => {
  const out = [];
  const html = (el) => el.outerHTML.replace(/\\s+/g, ' ').slice(0, 160);
  const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[inert],[aria-hidden="true"]');
  const all = [...document.querySelectorAll('body *')].filter(shown);

  // pictures
  for (const img of all.filter((e) => e.tagName === 'IMG')) if (!img.hasAttribute('alt')) out.push('picture without alt: ' + html(img));

  // references to ids that exist
  for (const attr of ['aria-controls', 'aria-labelledby', 'aria-describedby', 'aria-owns', 'aria-activedescendant']) {
    for (const el of document.querySelectorAll('[' + attr + ']')) {
      const ids = el.getAttribute(attr).split(/\\s+/).filter(Boolean);
      if (!ids.length || ids.some((id) => !document.getElementById(id))) out.push(attr + ' names nothing: ' + html(el));
    }
  }

  // ARIA states on roles that have them
  const roleOf = (el) => el.getAttribute('role') || ({ BUTTON: 'button', A: el.hasAttribute('href') ? 'link' : '', INPUT: 'textbox' })[el.tagName] || '';
  const STATES = {
    'aria-selected': ['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem'],
    'aria-checked': ['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio', 'option', 'treeitem'],
    'aria-pressed': ['button'],
    'aria-expanded': ['button', 'link', 'combobox', 'tab', 'menuitem', 'row', 'treeitem', 'application', 'checkbox', 'gridcell', 'listbox', 'switch'],
  };
  for (const [attr, roles] of Object.entries(STATES)) {
    for (const el of document.querySelectorAll('[' + attr + ']')) {
      const v = el.getAttribute(attr);
      if (!['true', 'false', 'mixed', 'undefined'].includes(v)) out.push(attr + ' has no valid value: ' + html(el));
      else if (!roles.includes(roleOf(el))) out.push(attr + ' on a role without it: ' + html(el));
    }
  }
  for (const el of document.querySelectorAll('[aria-current]')) {
    if (!['page', 'step', 'location', 'date', 'time', 'true', 'false'].includes(el.getAttribute('aria-current'))) out.push('aria-current has no valid value: ' + html(el));
  }
  for (const el of document.querySelectorAll('[role="tab"]')) if (!el.closest('[role="tablist"]')) out.push('tab outside a tab list: ' + html(el));

  // what a pointer can use, a keyboard reaches
  const focusable = (el) => el.matches('a[href],button:not([disabled]),input:not([type=hidden]),select,textarea,summary,label,[tabindex],[contenteditable=""],[contenteditable=true],video[controls],audio[controls]');
  // a control by its role is reachable like a native one
  const NATIVE = 'a[href],button,input,select,textarea,summary';
  for (const el of all.filter((e) => e.matches('[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],[role=menuitem],[role=option]'))) {
    if (!el.matches(NATIVE) && !el.hasAttribute('tabindex') && !el.closest('[aria-disabled="true"]')) out.push('control not reachable by keyboard: ' + html(el));
  }

  // the cursor is inherited: only the outermost element of a pointer-only area is reported
  const reached = (el) => {
    for (let p = el; p && p !== document.body; p = p.parentElement) if (focusable(p)) return true;
    return false;
  };
  for (const el of all) {
    // a card the pointer opens from anywhere passes when a control inside it is the keyboard's way in
    if (getComputedStyle(el).cursor !== 'pointer' || reached(el) || el.querySelector('a[href],button,[tabindex]:not([tabindex="-1"])')) continue;
    const parent = el.parentElement;
    if (parent && parent !== document.body && getComputedStyle(parent).cursor === 'pointer') continue;
    out.push('used by pointer, not reachable by keyboard: ' + html(el));
  }

  // touch targets: none overlaps another, and one smaller than 24 px keeps a 24 px circle clear
  const targets = all
    .filter((el) => el.matches('a[href],button,input:not([type=hidden]),select,textarea,[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[tabindex]:not([tabindex="-1"])'))
    .filter((el) => !el.closest('[role=tablist]') || el.getAttribute('role') === 'tab')
    .map((el) => ({ el, r: clipped(el), own: el.getBoundingClientRect() }))
    .filter((t) => t.r.width > 0 && t.r.height > 0 && t.r.bottom > 0 && t.r.top < innerHeight);
  // the part of a target its clipping boxes leave on screen
  function clipped(el) {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    return { left, top, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  }
  const overlap = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  const nested = (a, b) => a.el.contains(b.el) || b.el.contains(a.el);
  // a bar or button over the page covers what scrolls under it: that is not crowding. Two targets
  // crowd each other only within one layer: the same fixed or sticky box, or the same scrolling area.
  const layer = (el) => {
    for (let p = el; p && p !== document.body; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.position === 'fixed' || cs.position === 'sticky' || (p !== el && /auto|scroll/.test(cs.overflowY))) return p;
    }
    return null;
  };
  const hitsCircle = (t, r) => {
    const cx = (t.r.left + t.r.right) / 2;
    const cy = (t.r.top + t.r.bottom) / 2;
    const dx = Math.max(r.left - cx, 0, cx - r.right);
    const dy = Math.max(r.top - cy, 0, cy - r.bottom);
    return dx * dx + dy * dy < 12 * 12;
  };
  const seen = new Set();
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      if (nested(a, b) || layer(a.el) !== layer(b.el)) continue;
      let why = '';
      if (overlap(a.r, b.r)) why = 'touch targets overlap';
      // a target's size is its own: one partly scrolled out of its box is not small for that
      else if ((a.own.width < 24 || a.own.height < 24) && hitsCircle(a, b.r)) why = 'a small touch target crowds another';
      else if ((b.own.width < 24 || b.own.height < 24) && hitsCircle(b, a.r)) why = 'a small touch target crowds another';
      const key = why + html(a.el) + html(b.el);
      if (why && !seen.has(key)) {
        seen.add(key);
        out.push(why + ': ' + html(a.el) + ' / ' + html(b.el));
      }
    }
  }
  return out;
})()`;

/** Everything the audit finds on the page as it is now. */
export async function auditPage(page: Page): Promise<string[]> {
  // The accessibility tree is read over the DevTools protocol, which page.evaluate does not reach,
  // so the audit opens a session of its own. newCDPSession works in Chromium-based browsers alone,
  // which ties the audit to them.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    // DOM_CHECKS is source text holding a function that calls itself, so evaluate returns its
    // array of findings. Its size rule in numbers, for two 20 px wide buttons side by side in one
    // layer: from one centre to the other's near edge is 10 px plus the gap. A 1 px gap gives 11,
    // and 121 < 144 reports them; a 2 px gap gives 12, and 144 < 144 is false, so they pass.
    const dom = (await page.evaluate(DOM_CHECKS)) as string[];
    // The two parts run one after the other, not on one snapshot, so a page still changing may be
    // seen in two states. DOM findings come first; an empty array means neither part reported
    // anything.
    return [...dom, ...(await unnamed(page, cdp))];
  } finally {
    // Runs also when a check throws, so repeated audits of one page do not pile up sessions; the
    // error still reaches the caller.
    await cdp.detach();
  }
}
