// Checks of the layout that run inside the page, in any browser: each is a plain function with
// nothing from outside its body, so that a test driver can send it to the page as it is.

/**
 * What is wrong with the right-to-left layout of the screen shown, as a list
 * of findings (empty when it is right). It looks at the screen's content and
 * footer, not at the header bars and the side menu, which keep their places.
 *
 * - every content element (`.screen-content`, a screen's `main`) is laid out right to left;
 * - a visible label lies at the right of its field, or above it with their
 *   right edges together; a tick box or radio button lies at the right of its text;
 * - text is aligned to the right: no physical `left`, and `start` only where
 *   the direction is right to left, except inside the islands kept left to
 *   right on purpose (numbers, plates, e-mail addresses: `dir="ltr"`, `.ltr`,
 *   `<bdi>`, and the fields for telephone numbers and addresses).
 */
export function rtlFindings(): string[] {
  const problems: string[] = [];
  const SLACK = 2;
  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `<${el.tagName.toLowerCase()}${id}${cls}> "${text}"`;
  };
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 2 || box.height <= 2) return false;
    const style = getComputedStyle(el);
    return (
      style.visibility !== 'hidden' &&
      style.display !== 'none' &&
      style.opacity !== '0' &&
      !el.closest('.visually-hidden')
    );
  };
  /** The box of the element's own text, without the controls it wraps. */
  const textBox = (el: Element): DOMRect | null => {
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      if (node.parentElement?.closest('input, select, textarea, button, .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue;
        left = Math.min(left, rect.left);
        right = Math.max(right, rect.right);
        top = Math.min(top, rect.top);
        bottom = Math.max(bottom, rect.bottom);
      }
    }
    return left === Infinity ? null : new DOMRect(left, top, right - left, bottom - top);
  };
  // The browser itself lays telephone numbers, e-mail and web addresses out left to right.
  const leftToRightIsland = (el: Element) =>
    Boolean(
      el.closest('[dir="ltr"], .ltr, bdi, [dir="auto"]') ||
      el.matches('input[type="tel"], input[type="email"], input[type="url"]'),
    );

  const contents = Array.from(document.querySelectorAll('.screen-content, .screen > main'));
  if (contents.length === 0) problems.push('no screen content on the page');
  for (const content of contents) {
    if (content.getAttribute('dir') !== 'rtl')
      problems.push(`${describe(content)} has dir=${content.getAttribute('dir')}`);
    if (getComputedStyle(content).direction !== 'rtl') problems.push(`${describe(content)} is not laid out rtl`);
  }
  const scope = Array.from(
    document.querySelectorAll('.screen-content, .screen > main, .screen > footer, .screen > nav'),
  );

  for (const root of scope) {
    for (const label of Array.from(root.querySelectorAll('label'))) {
      if (!visible(label)) continue;
      const field =
        (label.htmlFor ? document.getElementById(label.htmlFor) : null) ??
        label.querySelector('input, select, textarea');
      if (!field || !visible(field)) continue;
      const text = textBox(label);
      if (!text) continue;
      const box = field.getBoundingClientRect();
      const type = field instanceof HTMLInputElement ? field.type : '';
      if (type === 'checkbox' || type === 'radio') {
        if (box.left < text.right - SLACK)
          problems.push(`${describe(label)}: the ${type} is not at the right of its text`);
      } else {
        const atTheRight = text.left >= box.right - SLACK;
        const aboveAligned = text.bottom <= box.top + SLACK && Math.abs(text.right - box.right) <= 16;
        if (!atTheRight && !aboveAligned) {
          problems.push(
            `${describe(label)}: its text [${Math.round(text.left)}..${Math.round(text.right)}] is neither at the right of the field [${Math.round(box.left)}..${Math.round(box.right)}] nor above it at its right edge`,
          );
        }
      }
    }

    const candidates = [root, ...Array.from(root.querySelectorAll('*'))];
    for (const el of candidates) {
      if (!visible(el) || leftToRightIsland(el)) continue;
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const isField = el.matches(
        'input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea, select',
      );
      if (!ownText && !isField) continue;
      const style = getComputedStyle(el);
      if (style.textAlign === 'left' || (style.textAlign === 'start' && style.direction !== 'rtl')) {
        problems.push(`${describe(el)}: text-align ${style.textAlign} in ${style.direction}`);
      }
    }
  }
  return problems;
}

/**
 * What is wrong with the header bar and the side menu in their places: the
 * bar left to right, "Back" (or the menu button) at the left, the logo (what
 * it draws, not its box) or the title centred; the side menu, when open, at
 * the left edge.
 */
export async function barFindings(): Promise<string[]> {
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  /** The left and right edge of what is drawn: the opaque columns of a picture, the text of a title. */
  const drawn = (el: Element): { left: number; right: number } => {
    const box = el.getBoundingClientRect();
    if (!(el instanceof HTMLImageElement)) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { left: text.left, right: text.right };
    }
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width);
    canvas.height = Math.round(box.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(el, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let first = canvas.width;
    let last = -1;
    for (let x = 0; x < canvas.width; x++) {
      for (let y = 0; y < canvas.height; y++) {
        if (data[(y * canvas.width + x) * 4 + 3]! > 0) {
          first = Math.min(first, x);
          last = Math.max(last, x);
          break;
        }
      }
    }
    return { left: box.left + first, right: box.left + last + 1 };
  };
  const bars = Array.from(document.querySelectorAll('header.app-header, header.shell-header'));
  if (bars.length !== 1) problems.push(`${bars.length} header bars`);
  for (const bar of bars) {
    if (bar.getAttribute('dir') !== 'ltr') problems.push('the header bar is not left to right');
    const back = bar.querySelector('.app-header-back, .shell-menu-button');
    if (back) {
      const box = back.getBoundingClientRect();
      if (box.left > width / 4)
        problems.push(`"${back.textContent?.trim() || 'Menu'}" is not at the left: x=${box.left}`);
    }
    const title = bar.querySelector('h1 img, h1 span');
    if (!title) problems.push('no logo or title in the header bar');
    else {
      if (title instanceof HTMLImageElement) await title.decode();
      const { left, right } = drawn(title);
      const middle = (left + right) / 2;
      if (Math.abs(middle - width / 2) > 4) {
        problems.push(
          `the ${title.tagName === 'IMG' ? 'logo' : 'title'} is not centred: drawn ${left}..${right} of ${width}`,
        );
      }
    }
  }
  const menu = document.querySelector('#side-menu');
  if (menu && getComputedStyle(menu).display !== 'none') {
    const box = menu.getBoundingClientRect();
    if (box.left !== 0 || box.right > width * 0.9)
      problems.push(`the side menu is not at the left: ${box.left}..${box.right}`);
    if (menu.getAttribute('dir') !== 'ltr') problems.push('the side menu is not left to right');
  }
  return problems;
}
